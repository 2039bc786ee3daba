// A deal's detail with parts of the record missing: empty text in their places, and "Book" only
// for a deal that names both its branch and its stylist.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Advertisement } from '../../api/model/advertisement';
import type { OldRouter } from '../../app/RoutePage';
import { open, renderApp, settle } from '../../testing/harness';
import { setUpTestBackend } from '../../testing/testServer';
import { AdvertiseDetailPage } from './AdvertiseDetailPage';

const backend = setUpTestBackend();

const full = {
  id: 7,
  name: 'Colour Week',
  price: '99.00',
  start: '2026-12-01',
  end: '2026-12-31',
  branch: { id: 1, name: 'Velbora Bangsar', location: 'Bangsar Baru' },
  stylist: { id: 3, name: 'Aina Rahman' },
  services: [{ service: 'Balayage', option: 2 }],
  option: [{ id: 2, display_name: 'Women' }],
};

async function openDetail(json: object) {
  const nav = await renderApp();
  const page = new AdvertiseDetailPage(Advertisement.fromJson(json)!);
  await open(nav, page, { title: 'Colour Week' });
  return { nav, page };
}

const book = () => screen.getByRole('button', { name: 'Book' });

describe('AdvertiseDetailPage', () => {
  it.each([
    { name: 'a whole deal', json: full, bookable: true },
    { name: 'no branch', json: { ...full, branch: null }, bookable: false },
    { name: 'a branch without id', json: { ...full, branch: { name: 'X' } }, bookable: false },
    { name: 'no stylist', json: { ...full, stylist: null }, bookable: false },
    { name: 'a stylist without id', json: { ...full, stylist: { name: 'Y' } }, bookable: false },
  ])('"Book" with $name: enabled $bookable', async ({ json, bookable }) => {
    await openDetail(json);
    expect(book().props.accessibilityState.disabled).toBe(!bookable);
  });

  it('shows empty text where a deal has no branch, stylist, services or options', async () => {
    await openDetail({ id: 8, name: 'Bare Deal', price: '10.00' });
    expect(screen.getByText('RM10.00')).toBeTruthy();
    expect(screen.getByText('Deal Duration:  - ')).toBeTruthy();
    for (const heading of ['Branch', 'Stylist', 'Service'])
      expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.queryByText(/null|undefined/)).toBeNull();
    expect(book().props.accessibilityState.disabled).toBe(true);
  });

  it('a double press on "Book" opens one booking screen', async () => {
    backend.server.reply({ body: { status: 1, code: 0, message: 'OK', data: [] } });
    const { nav } = await openDetail(full);
    const before = nav.routers.length;
    fireEvent.press(book());
    fireEvent.press(book());
    await waitFor(() => expect(nav.routers.length).toBeGreaterThan(before));
    await settle();
    expect(nav.routers).toHaveLength(before + 1);
    expect((nav.routers[nav.routers.length - 1] as OldRouter).title).toBe('Booking Confirmation');
  });
});
