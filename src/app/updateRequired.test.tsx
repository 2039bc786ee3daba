// A reply saying the app must be updated, on each screen that loads something: the update screen
// replaces every screen, and the screen's own message shows over it.
import { screen, waitFor } from '@testing-library/react-native';

import { Appointment } from '../api/model/appointment';
import { Wallet } from '../api/model/wallet';
import { installFailureRouting } from './failureRouting';
import type { RouteState } from './RoutePage';
import { open, renderApp } from '../testing/harness';
import { setUpTestBackend } from '../testing/testServer';
import { AppointmentDetailsPage } from '../features/appointments/AppointmentDetailsPage';
import { AppointmentPage } from '../features/appointments/AppointmentPage';
import { BranchListPage } from '../features/booking/BranchListPage';
import { CrazyDealPage } from '../features/discovery/CrazyDealPage';
import { MenuPage } from '../features/home/MenuPage';
import { NotificationPage } from '../features/notifications/NotificationPage';
import { ProfilePage } from '../features/profile/ProfilePage';
import { UpdatePage } from '../features/startup/UpdatePage';
import { MyWalletPage } from '../features/wallet/MyWalletPage';
import { TopUpPage } from '../features/wallet/TopUpPage';

const backend = setUpTestBackend();
beforeAll(() => installFailureRouting());

const UPDATE = 'Please update Velbora to go on using it.';
beforeEach(() => {
  backend.server.fallback = { body: { status: 0, code: 100004, message: UPDATE, data: null } };
});
afterEach(() => {
  backend.server.fallback = { body: { status: 1, code: 0, message: 'OK' } };
});

const visit = Appointment.fromJson({
  id: 7,
  stylist_availability: { id: 70, date: '2099-12-22', time: '10:00 AM', group: 1 },
  branch: { id: 1, name: 'Velbora Bangsar' },
  services: [],
  status: 'booked',
  edit_status: 0,
})!;

it.each<[string, () => RouteState]>([
  ['My Appointment', () => new AppointmentPage()],
  ['Appointment Details', () => new AppointmentDetailsPage(true, visit)],
  ['home', () => new MenuPage()],
  ['the branch list', () => new BranchListPage()],
  ['the deals', () => new CrazyDealPage()],
  ['the notifications', () => new NotificationPage()],
  ['the profile', () => new ProfilePage()],
  ['the wallet', () => new MyWalletPage()],
  ['a top-up', () => new TopUpPage(Wallet.fromJson({ id: 1, branch: { id: 1 } })!)],
])('%s: the update screen, with the message over it', async (_, page) => {
  const navigator = await renderApp();
  await open(navigator, page());
  await waitFor(() =>
    expect(navigator.routers.map((r) => r.page.constructor)).toEqual([UpdatePage]),
  );
  await waitFor(() => expect(screen.getAllByText(UPDATE).length).toBeGreaterThan(0));
});
