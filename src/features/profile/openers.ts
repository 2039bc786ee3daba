// The profile hub and the settings menu load as chunks of their own, on the first tap that
// opens them, so the first screen stays light.
import type { Profile } from '../../api/model/profile';
import type { BuildContext } from '../../app/context';
import { loadScreen } from '../../app/lazyScreens';
import type { RouteState } from '../../app/RoutePage';
import { loadDateFormat } from '../../kit/dates';

/** The result the profile form closes with once the profile was saved. */
export const PROFILE_UPDATED = 'update';

/** The profile hub, for the home page's "Account". */
export async function profilePage(): Promise<RouteState> {
  return new (await import('./ProfilePage')).ProfilePage();
}

/** The settings menu, for the home page's menu icon. */
export async function menuSettingPage(): Promise<RouteState> {
  return new (await import('./MenuSettingPage')).MenuSettingPage();
}

/**
 * The profile form, for the hub and for a booking that needs the profile completed; resolves
 * with "update" once it was saved. Its date formatting comes with it, not with the first load.
 */
export async function openEditProfile(
  context: BuildContext,
  profile: Profile,
): Promise<string | undefined> {
  const loaded = await loadScreen(context, openEditProfile, () =>
    Promise.all([import('./EditProfilePage'), loadDateFormat()]),
  );
  return loaded?.[0].openEditProfile(context, profile);
}
