// A first load on a real shell: the failure block and "Retry", the empty text, and what a later
// failure or a late reply leaves on the screen.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RouteState } from '../app/RoutePage';
import { open, renderApp } from '../testing/harness';
import { FirstLoad, type OnLoadFailed } from './firstLoad';

/** One answer of the fake backend operation: rows, or a refusal. */
type Answer = string[] | { fail: string };

class ListScreen extends RouteState {
  rows: string[] = [];
  toasts: string[] = [];
  /** Each fetch waits for the test to answer it. */
  pending: ((answer: Answer) => void)[] = [];
  readonly load = new FirstLoad(this, () => this.fetch());

  override initState(): void {
    void this.fetch();
  }

  async fetch(): Promise<void> {
    const reply = await this.load.run(
      (onFailed: OnLoadFailed) =>
        new Promise<string[]>((resolve) =>
          this.pending.push((answer) => {
            if (Array.isArray(answer)) return resolve(answer);
            // as the operations do: the failure first, then an empty list
            onFailed(100500, answer.fail);
            resolve([]);
          }),
        ),
    );
    if (!reply) return;
    this.isLoading = false;
    this.setState(() => (this.rows = reply.value));
  }

  override onFailed(code: number, message: string): boolean {
    this.isLoading = false;
    this.toasts.push(message);
    return false;
  }

  build() {
    return this.rows.length ? (
      <>
        {this.rows.map((r) => (
          <Text key={r}>{r}</Text>
        ))}
      </>
    ) : (
      this.load.placeholder('Nothing here.')
    );
  }
}

async function answer(page: ListScreen, which: number, reply: Answer) {
  await act(async () => page.pending[which](reply));
}

async function openList() {
  const nav = await renderApp();
  const page = new ListScreen();
  await open(nav, page, { isLoading: true });
  return page;
}

const loader = () => screen.queryByTestId('loader') !== null;
const block = () => screen.queryByTestId('load-failed');

it.each<[string, Answer, string[]]>([
  ['rows', ['a', 'b'], ['a', 'b']],
  ['an empty reply', [], ['Nothing here.']],
])('%s: the overlay goes and the screen shows them', async (_, reply, texts) => {
  const page = await openList();
  expect(screen.queryByText('Nothing here.')).toBeNull();
  await answer(page, 0, reply);
  for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
  expect(block()).toBeNull();
  expect(loader()).toBe(false);
});

it('a failure shows its message and "Retry"; Retry fetches under the overlay, again and again', async () => {
  const page = await openList();
  await answer(page, 0, { fail: 'Busy, try later.' });
  expect(within(block()!).getByText('Busy, try later.')).toBeTruthy();
  expect(screen.queryByText('Nothing here.')).toBeNull();
  expect(page.toasts).toEqual(['Busy, try later.']);

  await act(async () => fireEvent.press(screen.getByText('Retry')));
  expect(page.pending).toHaveLength(2);
  expect(loader()).toBe(true);
  await answer(page, 1, { fail: 'Still busy.' });
  expect(within(block()!).getByText('Still busy.')).toBeTruthy();
  expect(loader()).toBe(false);

  await act(async () => fireEvent.press(screen.getByText('Retry')));
  await answer(page, 2, ['a']);
  expect(block()).toBeNull();
  expect(screen.getByText('a')).toBeTruthy();
});

it('a failure after rows were shown keeps them and only toasts', async () => {
  const page = await openList();
  await answer(page, 0, ['a']);
  await act(async () => void page.fetch());
  await answer(page, 1, { fail: 'Busy, try later.' });
  expect(screen.getByText('a')).toBeTruthy();
  expect(block()).toBeNull();
  expect(page.toasts).toEqual(['Busy, try later.']);
});

it('a reply overtaken by a later fetch is dropped, failure or rows', async () => {
  const page = await openList();
  await act(async () => void page.fetch());
  await answer(page, 1, ['new']);
  await answer(page, 0, { fail: 'Old failure.' });
  expect(screen.getByText('new')).toBeTruthy();
  expect(page.toasts).toEqual([]);
  await act(async () => void page.fetch());
  await act(async () => void page.fetch());
  await answer(page, 3, ['newest']);
  await answer(page, 2, ['stale']);
  expect(screen.getByText('newest')).toBeTruthy();
  expect(screen.queryByText('stale')).toBeNull();
});
