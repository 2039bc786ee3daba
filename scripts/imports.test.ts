/*
 * Runs the import checks first on the app itself, where each must find nothing, and then on small
 * made-up source trees where the expected findings are known. `tree` writes such a folder,
 * `importGraph` reads it into a map from file to imports, and a check walks that map; `rawImages`
 * reads the files itself. Findings are absolute paths, so the tests cut off the folder before
 * comparing. Checks that sort files by their place in the tree need the same folder as the graph,
 * since they otherwise measure against the app's `src`.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';

import {
  featureImports,
  findCircles,
  importGraph,
  lazyAndStatic,
  rawImages,
  testingImports,
} from './imports.mjs';

/**
 * Keys are paths relative to a new temporary folder and values are the source texts. The texts are
 * only read and matched, never run or compiled, so they need just enough code to show an import.
 */
function tree(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'imports-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

test('the app has no import circle, no product file imports a test helper, no feature another', () => {
  const graph = importGraph();
  // An empty graph would pass the graph checks below, so this makes sure the walk really found the
  // app's modules.
  assert.ok(graph.size > 100, 'the graph covers the app');
  assert.deepEqual(findCircles(graph), []);
  assert.deepEqual(testingImports(graph), []);
  assert.deepEqual(lazyAndStatic(graph), []);
  assert.deepEqual(featureImports(graph), []);
  assert.deepEqual(rawImages(), []);
});

test("a product file taking React Native's Image is reported; a type, a test and the kit's drawing are not", () => {
  const dir = tree({
    'features/home/Menu.tsx':
      "import { Image, View } from 'react-native';\nexport const m = [Image, View];",
    'features/home/Banner.tsx':
      "import {\n  ImageBackground,\n  Text,\n} from 'react-native';\nexport const b = [ImageBackground, Text];",
    'features/home/Types.tsx':
      "import { type ImageStyle, type ImageSourcePropType } from 'react-native';\nexport type T = ImageStyle | ImageSourcePropType;",
    'features/home/Menu.test.tsx': "import { Image } from 'react-native';\nexport const t = Image;",
    'kit/drawPicture.tsx': "import { Image } from 'react-native';\nexport const d = Image;",
  });
  // The extra 1 removes the separator after the folder, leaving `features/home/Menu.tsx`.
  const found = rawImages(dir).map((f: string) => f.slice(dir.length + 1));
  assert.deepEqual(found.sort(), ['features/home/Banner.tsx', 'features/home/Menu.tsx']);
});

test('an import into a feature from outside it is reported, static or lazy, from its tests too', () => {
  const dir = tree({
    'main.tsx': "import './features/home/routes';\nimport './features/wallet/routes';",
    'features/home/routes.ts': "import { open } from '../../app/routes';\nexport const r = open;",
    'features/home/MenuPage.tsx':
      "import { a } from './routes';\nimport { W } from '../wallet/Wallet';\nexport const m = [a, W];",
    'features/home/MenuPage.test.tsx': "import { W } from '../wallet/Wallet';\nexport const t = W;",
    'features/wallet/routes.ts': "export const load = () => import('../home/MenuPage');",
    'features/wallet/Wallet.tsx': 'export const W = 1;',
    'app/routes.ts': 'export const open = 1;',
    'app/failures.ts': "import type { W } from '../features/wallet/Wallet';\nexport type F = W;",
    // the shared test kit stands beside the composition root
    'testing/harness.tsx': "import { W } from '../features/wallet/Wallet';\nexport const h = W;",
  });
  const found = featureImports(importGraph(dir), dir).map((pair: string[]) =>
    pair.map((f) => f.slice(dir.length + 1)),
  );
  // Two findings would be missed by a narrower check: `app/failures.ts` has just a type import,
  // and `wallet/routes.ts` a lazy one. `MenuPage.tsx` importing its own `./routes` is no finding,
  // as both ends are in `home`.
  assert.deepEqual(
    found.sort(),
    [
      ['app/failures.ts', 'features/wallet/Wallet.tsx'],
      ['features/home/MenuPage.tsx', 'features/wallet/Wallet.tsx'],
      ['features/home/MenuPage.test.tsx', 'features/wallet/Wallet.tsx'],
      ['features/wallet/routes.ts', 'features/home/MenuPage.tsx'],
    ].sort(),
  );
});

test('a lazily loaded module that is also imported statically is reported; a type import is not', () => {
  const dir = tree({
    'menu.ts':
      "export const open = () => import('./screen');\nexport const hint = () => import('./hint');",
    'other.ts':
      "import { Screen } from './screen';\nimport type { Hint } from './hint';\nexport { Screen };",
    'screen.ts': 'export const Screen = 1;',
    'hint.ts': 'export type Hint = string;',
  });
  const found = lazyAndStatic(importGraph(dir), dir).map((pair: string[]) =>
    pair.map((f) => f.slice(dir.length + 1)),
  );
  // `screen.ts` is loaded lazily by `menu.ts` and statically by `other.ts`, and the pair names the
  // module first, then its static importer. `hint.ts` is lazy too, but its other import is
  // type-only and does not count.
  assert.deepEqual(found, [['screen.ts', 'other.ts']]);
});

test('a circle through a type-only import is found; a lazy import breaks none', () => {
  const dir = tree({
    'a.ts': "import type { B } from './b';\nexport type A = B;",
    'b.ts': "import { c } from './c';\nexport type B = string;",
    'c.ts': "import type { A } from './a';\nexport const c = 1;",
    'd.ts': "export const load = () => import('./e');",
    'e.ts': "import { load } from './d';\nexport const e = load;",
  });
  const circles = findCircles(importGraph(dir)).map((c: string[]) =>
    c.map((f) => f.slice(dir.length + 1)),
  );
  // From `a.ts` the search goes to `b.ts` and `c.ts`, then meets `a.ts` still on its stack and
  // closes the circle with it. `e.ts` imports `d.ts` statically, but the way back is lazy and is
  // skipped, so those two form none.
  assert.deepEqual(circles, [['a.ts', 'b.ts', 'c.ts', 'a.ts']]);
});

test('a product file importing from testing/ is reported, a test file is not', () => {
  const dir = tree({
    'testing/kit.ts': 'export const kit = 1;',
    'screen.tsx': "import { kit } from './testing/kit';\nexport const s = kit;",
    'screen.test.tsx': "import { kit } from './testing/kit';\nexport const t = kit;",
  });
  const found = testingImports(importGraph(dir), dir).map(([a, b]: string[]) => [
    a.slice(dir.length + 1),
    b.slice(dir.length + 1),
  ]);
  // `screen.test.tsx` has the same import but is passed over because of its name.
  assert.deepEqual(found, [['screen.tsx', 'testing/kit.ts']]);
});
