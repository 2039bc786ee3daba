// The results page against a scripted HTTP server whose replies arrive in the order the test
// picks: only the reply to the latest search is shown, and nothing after the page closed.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { constant } from '../../app/constant';
import type { OldRouter } from '../../app/RoutePage';
import { open, renderApp, settle } from '../../testing/harness';
import { setUpTestBackend } from '../../testing/testServer';
import { SearchResultPage } from './SearchResultPage';

const backend = setUpTestBackend();

const branches = (...names: string[]) => ({
  body: { status: 1, code: 0, message: 'OK', data: names.map((name, i) => ({ id: i + 1, name })) },
});
/** Waits until the server has sent `n` replies in full and the page has taken them in. */
async function answered(n: number) {
  await waitFor(() => expect(backend.server.answered).toBeGreaterThanOrEqual(n));
  await settle();
}
const searched = () =>
  backend.server.requests.map((r) => new URLSearchParams(r.body.toString()).get('str'));

async function openBranchSearch() {
  constant.currentPos = null;
  backend.server.reply(branches('First'));
  const nav = await renderApp();
  const page = new SearchResultPage(0);
  await open(nav, page, { title: 'Search by branch' });
  await screen.findByText('First');
  return { nav, page };
}

async function search(text: string) {
  const field = screen.getByLabelText('Keyword');
  fireEvent.changeText(field, text);
  fireEvent(field, 'submitEditing');
  await settle();
}

describe('SearchResultPage', () => {
  it.each([
    { name: 'replies in order', delays: [0, 150], shown: 'Jaya row', hidden: 'Bangsar row' },
    { name: 'replies out of order', delays: [300, 0], shown: 'Jaya row', hidden: 'Bangsar row' },
  ])('shows only the latest search: $name', async ({ delays, shown, hidden }) => {
    await openBranchSearch();
    backend.server.reply(
      { ...branches('Bangsar row'), delayMs: delays[0] },
      { ...branches('Jaya row'), delayMs: delays[1] },
    );
    await search('Bangsar');
    await search('Jaya');
    await answered(3);
    expect(searched()).toEqual(['', 'Bangsar', 'Jaya']);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(hidden)).toBeNull();
  });

  it('drops a reply that arrives after the page closed, and cancels a pending first search', async () => {
    const { nav, page } = await openBranchSearch();
    backend.server.reply({ ...branches('Late row'), delayMs: 200 });
    await search('Late');
    await act(async () => nav.pop());
    await answered(2);
    expect(page.branches.map((b) => b.name)).toEqual(['First']);

    // a page closed before its first search starts sends nothing, however long after
    backend.server.clear();
    jest.useFakeTimers();
    const fetched = jest.spyOn(globalThis, 'fetch');
    try {
      const early = new SearchResultPage(1);
      await open(nav, early, { title: 'Search by service' });
      await act(async () => nav.pop());
      act(() => jest.advanceTimersByTime(1_000));
      expect(fetched).not.toHaveBeenCalled();
    } finally {
      fetched.mockRestore();
      jest.useRealTimers();
    }
    await settle();
    expect(backend.server.requests).toHaveLength(0);
  });

  it('"No Data" only once an empty reply is in; a failed search shows its message and Retry, no toast', async () => {
    await openBranchSearch();
    backend.server.reply({ ...branches(), delayMs: 200 });
    await search('zzz');
    // the search is out and its reply (200 ms late) not yet in
    await waitFor(() => expect(backend.server.requests).toHaveLength(2));
    await settle();
    expect(screen.queryByText('No Data')).toBeNull();
    await answered(2);
    expect(screen.getByText('No Data')).toBeTruthy();

    backend.server.reply({ status: 500, body: 'down' });
    await search('yyy');
    await answered(3);
    expect(screen.queryByText('No Data')).toBeNull();
    const block = screen.getByTestId('load-failed');
    expect(
      within(block).getByText('The server is not answering right now. Please try again.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('toast')).toBeNull();

    backend.server.reply(branches('Found'));
    await act(async () => fireEvent.press(within(block).getByText('Retry')));
    expect(await screen.findByText('Found')).toBeTruthy();
    expect(searched().slice(-1)).toEqual(['yyy']);
  });

  it('sends the keyword exactly as typed, and the position when one is known', async () => {
    await openBranchSearch();
    constant.currentPos = { latitude: 1.485, longitude: 103.762 };
    backend.server.reply(branches('Near'));
    await search('  Jaya ');
    await waitFor(() => expect(backend.server.requests).toHaveLength(2));
    // the search asks for the position first; the one known when it is sent goes along
    const pos = constant.currentPos!;
    const form = new URLSearchParams(backend.server.last.body.toString());
    expect([...form.entries()]).toEqual([
      ['str', '  Jaya '],
      ['latitude', String(pos.latitude)],
      ['longitude', String(pos.longitude)],
    ]);
  });

  it.each([
    { name: 'with its branch', branch: { id: 4, name: 'Velbora Test' }, opened: 1 },
    { name: 'without a branch', branch: null, opened: 0 },
  ])('a stylist row $name opens "Stylist Details": $opened', async ({ branch, opened }) => {
    backend.server.reply({
      body: { status: 1, code: 0, message: 'OK', data: [{ id: 9, name: 'Aina', branch }] },
    });
    const nav = await renderApp();
    await open(nav, new SearchResultPage(2), { title: 'Search by stylist' });
    await screen.findByText('Aina');
    backend.server.reply({ body: { status: 1, code: 0, message: 'OK', data: [] } });
    const before = nav.routers.length;
    fireEvent.press(screen.getByText('Aina'));
    // the stylist's screen asks for her services first: their reply is in, or no screen opened
    if (opened) await answered(2);
    else await settle();
    expect(nav.routers.length - before).toBe(opened);
    if (opened) {
      expect((nav.routers[nav.routers.length - 1] as OldRouter).title).toBe('Stylist Details');
      expect(backend.server.last.path).toBe('/api/get-sku-v3/9');
    }
  });
});
