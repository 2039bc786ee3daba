// Every feature's route registration, as the app's entry loads them, so a screen under test
// opens another feature's screen through the route table as it does in the app.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const features = join(__dirname, 'src', 'features');
for (const feature of readdirSync(features))
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- each folder's, found at run time
  require(join(features, feature, 'routes'));
