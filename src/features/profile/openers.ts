// The profile hub and the settings menu load as chunks of their own, on the first tap that
// opens them, so the first screen stays light.
import type { RouteState } from '../../app/RoutePage';

/** The profile hub, for the home page's "Account". */
export async function profilePage(): Promise<RouteState> {
  return new (await import('./ProfilePage')).ProfilePage();
}

/** The settings menu, for the home page's menu icon. */
export async function menuSettingPage(): Promise<RouteState> {
  return new (await import('./MenuSettingPage')).MenuSettingPage();
}
