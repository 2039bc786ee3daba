// "Search by branch" tapped before the phone's position has come waits for it (up to a limit),
// so the branch search goes out with the position and the nearest branch comes first.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { constant } from '../../app/constant';
import type { StackNavigator } from '../../app/navigator';
import { fakeLocation } from '../../device/location/location';
import { open, renderApp, settle } from '../../testing/harness';
import { setUpTestBackend } from '../../testing/testServer';
import { BRANCH_FIX_WAIT_MS, SearchPage } from './SearchPage';
import { SearchResultPage } from './SearchResultPage';

const backend = setUpTestBackend();

const FIX = { latitude: 1.5, longitude: 103.7 };

beforeEach(() => {
  fakeLocation.reset();
  constant.currentPos = null;
});
// a fix still held would stay under way into the next test
afterEach(async () => {
  fakeLocation.current.releaseWithError(new Error('test over'));
  await settle();
  fakeLocation.reset();
});

const pages = (nav: StackNavigator) => nav.routers.map((r) => r.page.constructor);
const busy = () => screen.queryByTestId('tag-busy');

/** The position sent with the first branch search, once it has gone out. */
async function sentPosition() {
  await waitFor(() =>
    expect(backend.server.requests.some((r) => r.path === '/api/search-branch-v2')).toBe(true),
  );
  const body = backend.server.requests.find((r) => r.path === '/api/search-branch-v2')!.body;
  const form = new URLSearchParams(body.toString());
  return form.has('latitude')
    ? { latitude: form.get('latitude'), longitude: form.get('longitude') }
    : null;
}

async function tapBranchSearch() {
  const nav = await renderApp();
  await open(nav, new SearchPage(), { title: 'Search' });
  await act(async () => fireEvent.press(screen.getByText('Search by branch')));
  return nav;
}

describe('Search by branch', () => {
  it('waits for the fix under way with a spinner, then searches with it', async () => {
    fakeLocation.current.hold();
    const nav = await tapBranchSearch();
    await settle();
    expect(busy()).not.toBeNull();
    expect(pages(nav)).toEqual([SearchPage]);
    // a second tap while it waits opens nothing more and asks for no second fix
    await act(async () => fireEvent.press(screen.getByText('Search by branch')));
    expect(fakeLocation.current.pending).toBe(1);
    await act(async () => fakeLocation.current.release(FIX));
    await waitFor(() => expect(pages(nav)).toEqual([SearchPage, SearchResultPage]));
    expect(await sentPosition()).toEqual({ latitude: '1.5', longitude: '103.7' });
    expect(busy()).toBeNull();
  });

  it('searches without a position once the wait is over', async () => {
    fakeLocation.current.hold();
    const started = Date.now();
    const nav = await tapBranchSearch();
    await waitFor(() => expect(pages(nav)).toEqual([SearchPage, SearchResultPage]), {
      timeout: BRANCH_FIX_WAIT_MS + 2000,
    });
    expect(Date.now() - started).toBeGreaterThanOrEqual(BRANCH_FIX_WAIT_MS - 50);
    expect(await sentPosition()).toBeNull();
  });

  it.each<[string, () => void, { latitude: string; longitude: string } | null]>([
    [
      'a known position (a fresh fix under way)',
      () => {
        constant.currentPos = { latitude: 5.4, longitude: 100.3 };
        fakeLocation.current.hold();
      },
      { latitude: '5.4', longitude: '100.3' },
    ],
    [
      'a last known position',
      () => fakeLocation.lastKnown.set({ latitude: 5.4, longitude: 100.3 }),
      { latitude: '5.4', longitude: '100.3' },
    ],
    ['no permission', () => fakeLocation.permission.set('denied'), null],
    ['a failing fix', () => fakeLocation.current.fail(new Error('no fix')), null],
  ])('with %s opens without waiting', async (_, given, sent) => {
    given();
    const started = Date.now();
    const nav = await tapBranchSearch();
    await waitFor(() => expect(pages(nav)).toEqual([SearchPage, SearchResultPage]));
    expect(Date.now() - started).toBeLessThan(BRANCH_FIX_WAIT_MS / 2);
    expect(await sentPosition()).toEqual(sent);
  });
});
