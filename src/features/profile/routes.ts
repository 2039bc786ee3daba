// The profile screens other features open, by their names in the route table. Each loads as a
// chunk of its own on the first open, so the first screen stays light.
import { OldRouter } from '../../app/RoutePage';
import { linkPath } from '../../app/paths';
import { lazy, registerRoutes } from '../../app/routes';
import { loadDateFormat } from '../../kit/dates';

registerRoutes({
  profile: lazy(
    () => import('./ProfilePage'),
    (m) =>
      new OldRouter(new m.ProfilePage(), false, {
        title: '',
        heading: 'Account',
        isLoading: true,
        path: linkPath({ screen: 'profile' }),
      }),
  ),
  // on the photo background and without a title
  settings: lazy(
    () => import('./MenuSettingPage'),
    (m) =>
      new OldRouter(new m.MenuSettingPage(), true, {
        heading: 'Menu',
        isLoading: false,
        path: linkPath({ screen: 'settings' }),
      }),
  ),
  // the form's date formatting comes with it, not with the first load
  editProfile: lazy(
    () => Promise.all([import('./EditProfilePage'), loadDateFormat()]).then(([m]) => m),
    (m, { profile }) => m.editProfileRouter(profile),
  ),
});
