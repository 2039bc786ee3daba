// What start-up opens for the rest of the app, by its names in the route table; part of the
// first load.
import { syncRemindersNow } from '../../app/reminderSetting';
import { open, registerRoutes, shown } from '../../app/routes';
import { openKeptLink } from './appLinks';
import { showCustomDialog } from './forceReview';
import { updateRouter } from './UpdatePage';

registerRoutes({
  signedIn: shown((_, context) => {
    const closed = open(context, 'home', undefined, 'pushAndRemoveAll');
    void syncRemindersNow();
    // the screen a link named before sign-in
    openKeptLink(context);
    return closed.then(() => undefined);
  }),
  update: shown(() => updateRouter()),
  ratingPrompt: shown(({ message }, context) =>
    showCustomDialog(context, message).then(() => undefined),
  ),
});
