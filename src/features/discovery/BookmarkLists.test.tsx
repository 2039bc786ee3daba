// The three bookmark lists as the profile hub opens them: the handed list shrinks at once, the
// removal goes out for the right record, and a list emptied this way stays a blank screen.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Advertisement } from '../../api/model/advertisement';
import { Branch } from '../../api/model/branch';
import { Stylist } from '../../api/model/stylist';
import type { OldRouter } from '../../app/RoutePage';
import { renderApp, settle } from '../../testing/harness';
import { setUpTestBackend } from '../../testing/testServer';
import type { BuildContext } from '../../app/context';
import { open } from '../../app/routes';

const backend = setUpTestBackend();

const branch = (id: number) => Branch.fromJson({ id, name: `Branch ${id}`, location: 'KL' })!;
const stylist = (id: number) => Stylist.fromJson({ id, name: `Stylist ${id}` })!;
const deal = (id: number) =>
  Advertisement.fromJson({ id, name: `Deal ${id}`, price: `${id}00.00`, desc: `About ${id}` })!;

const lists = [
  {
    title: 'Bookmark Branch',
    open: (c: BuildContext, list: Branch[]) => open(c, 'bookmarkedBranches', { branches: list }),
    make: branch,
    shown: (id: number) => `Branch ${id}`,
    path: '/api/unsubscribe/branch',
    field: 'branch_id',
  },
  {
    title: 'Bookmark Stylist',
    open: (c: BuildContext, list: Stylist[]) => open(c, 'bookmarkedStylists', { stylists: list }),
    make: stylist,
    shown: (id: number) => `Stylist ${id}`,
    path: '/api/unsubscribe/stylist',
    field: 'stylist_id',
  },
  {
    title: 'Bookmark Deals',
    open: (c: BuildContext, list: Advertisement[]) => open(c, 'bookmarkedDeals', { deals: list }),
    make: deal,
    shown: (id: number) => `About ${id}`,
    path: '/api/unsubscribe/advertisement',
    field: 'advertisement_id',
  },
] as const;

async function openList(l: (typeof lists)[number], handed: unknown[]) {
  const nav = await renderApp();
  let closed!: Promise<string | undefined>;
  await act(async () => {
    closed = (l.open as (c: unknown, x: unknown[]) => Promise<string | undefined>)(
      nav.context,
      handed,
    );
    await new Promise((r) => setTimeout(r, 0));
  });
  await settle();
  return { nav, closed };
}

const marks = () => screen.getAllByLabelText(/^Bookmark/);

describe.each(lists)('$title', (l) => {
  it('opens titled, with every handed entry and its mark', async () => {
    const handed = [l.make(1), l.make(2)];
    const { nav } = await openList(l, handed);
    expect((nav.routers[0] as OldRouter).title).toBe(l.title);
    expect(screen.getByText(l.shown(1))).toBeTruthy();
    expect(screen.getByText(l.shown(2))).toBeTruthy();
    expect(marks()).toHaveLength(2);
  });

  it('removes a tapped entry from the handed list at once and sends its removal', async () => {
    const handed = [l.make(1), l.make(2), l.make(3)];
    await openList(l, handed);
    backend.server.reply({ body: { status: 1, code: 0, message: 'OK' }, delayMs: 200 });
    fireEvent.press(marks()[1]);
    // gone before the backend answered
    expect(screen.queryByText(l.shown(2))).toBeNull();
    expect(handed.map((e) => (e as { id: number }).id)).toEqual([1, 3]);
    await waitFor(() => expect(backend.server.answered).toBe(1));
    await settle();
    expect(backend.server.requests.map((r) => [r.path, r.body.toString()])).toEqual([
      [l.path, `${l.field}=2`],
    ]);
  });

  it('leaves a blank screen when the last one goes, without "No Data"', async () => {
    const handed = [l.make(5)];
    await openList(l, handed);
    fireEvent.press(marks()[0]);
    await settle();
    expect(handed).toEqual([]);
    expect(screen.queryByLabelText(/^Bookmark/)).toBeNull();
    expect(screen.queryByText('No Data')).toBeNull();
  });

  it('keeps a removal that failed removed', async () => {
    const handed = [l.make(1), l.make(2)];
    await openList(l, handed);
    backend.server.reply({ status: 500, body: 'down' });
    fireEvent.press(marks()[0]);
    await waitFor(() => expect(backend.server.answered).toBe(1));
    await settle();
    expect(backend.server.requests).toHaveLength(1);
    expect(screen.queryByText(l.shown(1))).toBeNull();
    expect(handed).toHaveLength(1);
  });
});

describe('the deal bookmarks', () => {
  it('have no "Detail" button and do not open the deal', async () => {
    const { nav } = await openList(lists[2], [deal(1)]);
    expect(screen.queryByText('Detail')).toBeNull();
    fireEvent.press(screen.getByText('About 1'));
    await settle();
    expect(nav.routers).toHaveLength(1);
  });
});
