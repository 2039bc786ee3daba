// What start-up opens for the rest of the app, by its names in the route table; part of the
// first load.
import { syncRemindersNow } from '../../app/reminderSetting';
import { LINK_MISSING, open, registerRoutes, shown } from '../../app/routes';
import { showToast } from '../../app/dialogs';
import { parseLinkPath } from '../../app/paths';
import { LINK_NOT_FOUND, openAppLink, openKeptLink } from './appLinks';
import { rateVisit, showRatingPrompt } from './forceReview';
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
    showRatingPrompt(context, message).then(() => undefined),
  ),
  rateVisit: shown(({ appointment }, context) => rateVisit(context, appointment)),
  appLink: shown(({ path }, context) => {
    const link = parseLinkPath(path);
    if (!link) {
      showToast(context, LINK_NOT_FOUND);
      return Promise.resolve(LINK_MISSING);
    }
    return openAppLink(context, link).then((outcome) =>
      outcome === 'missing' ? LINK_MISSING : undefined,
    );
  }),
});
