import { act, fireEvent, within, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { constant } from '../../app/constant';
import type { StackNavigator } from '../../app/navigator';
import { setUpTestBackend, type ScriptedReply } from '../../testing/testServer';
import { at, open, renderApp, settle, stackScreens, TestPage } from '../../testing/harness';
import { overlay } from '../../app/overlay';
import { ALREADY_RATED, rateVisit, showRatingPrompt } from './forceReview';
import { Appointment } from '../../api/model/appointment';
import { watchToasts } from '../../testing/accountTestKit';
import { untilQuiet } from '../../testing/startupTestKit';

const backend = setUpTestBackend();
// the home page goes on fetching after a test has seen it
afterEach(() => untilQuiet(backend.server));

const ok = (message: string, data: unknown = null): ScriptedReply => ({
  body: { status: 1, code: 200, message, data },
});
const fail = (code: number, message: string): ScriptedReply => ({
  body: { status: 0, code, message, data: null },
});
const PROFILE = { name: 'Ann', ref_code: 'ANN1', ref_desc: 'Share it' };

const paths = () => backend.server.requests.map((r) => `${r.method} ${r.path}`);
const pages = stackScreens;

/** The home page's place in the stack, with another screen on top that shows the prompt. */
async function prompt(message = 'Please rate your visit') {
  const navigator = await renderApp();
  await open(navigator, new TestPage(), {}, 'replaceAll');
  const top = new TestPage(() => <Text>top</Text>);
  await open(navigator, top);
  let closed!: Promise<void>;
  act(() => {
    closed = showRatingPrompt(top.context, message);
  });
  return { navigator, top, closed };
}

beforeEach(() => {
  constant.appointmentID = 77;
});

describe('the rating dialog', () => {
  it.each([
    ['Please rate your visit', 'Please rate your visit'],
    // no code leads the text any more, so none of it is cut
    ['Rate us', 'Rate us'],
  ])('"%s" is titled %j', async (message, title) => {
    await prompt(message);
    const card = screen.UNSAFE_getByProps({ role: 'alertdialog', 'aria-modal': true });
    const heading = within(card).UNSAFE_getAllByProps({ role: 'heading', 'aria-level': 2 });
    expect(heading[0].props.children).toBe(title);
    expect(screen.getAllByRole('radio', { name: /^\d stars?$/ })).toHaveLength(5);
  });

  it('stays, sending nothing, while no star is chosen; a tap outside does not close it', async () => {
    await prompt();
    fireEvent.press(screen.getByText('OK'));
    act(() => overlay.tapOutside());
    await settle();
    expect(paths()).toEqual([]);
    expect(overlay.dialogs).toHaveLength(1);
  });

  it('fills the stars up to the one pressed, checks that one alone, and the choice can change', async () => {
    await prompt();
    const star = (k: number) =>
      screen.getByRole('radio', { name: k === 1 ? '1 star' : `${k} stars` });
    const filled = () =>
      [1, 2, 3, 4, 5].map((k) => within(star(k)).getByText(/./).props.children === '\u2605');
    const checked = () => [1, 2, 3, 4, 5].filter((k) => star(k).props.accessibilityState.checked);
    expect(screen.UNSAFE_getByProps({ role: 'radiogroup', 'aria-label': 'Rating' })).toBeTruthy();
    fireEvent.press(star(4));
    expect(filled()).toEqual([true, true, true, true, false]);
    expect(checked()).toEqual([4]);
    fireEvent.press(star(2));
    expect(filled()).toEqual([true, true, false, false, false]);
    expect(checked()).toEqual([2]);
  });

  it('sends four stars once for the pending appointment, then refreshes the profile and shows home alone', async () => {
    backend.server.reply(ok('Thank you for rating!'), ok('OK', PROFILE));
    const { navigator, closed } = await prompt();
    fireEvent.press(screen.getByLabelText('4 stars'));
    act(() => {
      fireEvent.press(screen.getByText('OK'));
      fireEvent.press(screen.getByText('OK'));
    });
    expect(screen.getByLabelText('Sending')).toBeTruthy();
    expect(screen.queryByLabelText('4 stars')).toBeNull();
    await screen.findByText('Thank you for rating!');
    await closed;
    expect(paths()).toEqual(['POST /api/rating']);
    expect(backend.server.last.body.toString()).toBe('appointment_id=77&rate=4');
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(pages(navigator)).toEqual([at('home')]));
    expect(paths().slice(0, 2)).toEqual(['POST /api/rating', 'POST /api/profile-v2']);
  });

  it('a failed rating shows its text, and its button still refreshes the profile', async () => {
    backend.server.reply(fail(983001, 'Already rated'), ok('OK', PROFILE));
    const { navigator } = await prompt();
    fireEvent.press(screen.getByLabelText('1 star'));
    fireEvent.press(screen.getByText('OK'));
    await screen.findByText('Already rated');
    expect(overlay.dialogs).toHaveLength(1);
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(pages(navigator)).toEqual([at('home')]));
  });

  it('a failed refresh closes the top screen and offers the refresh again until it works', async () => {
    backend.server.reply(ok('Thanks'), fail(500100, 'No profile'), ok('OK', PROFILE));
    const { navigator, top } = await prompt();
    fireEvent.press(screen.getByLabelText('5 stars'));
    fireEvent.press(screen.getByText('OK'));
    await screen.findByText('Thanks');
    fireEvent.press(screen.getByText('OK'));
    await screen.findByText('No profile');
    expect(navigator.routers.map((r) => r.page)).not.toContain(top);
    expect(navigator.routers).toHaveLength(1);
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(pages(navigator)).toEqual([at('home')]));
    expect(paths().slice(0, 3)).toEqual([
      'POST /api/rating',
      'POST /api/profile-v2',
      'POST /api/profile-v2',
    ]);
  });
});

describe('rating a visit from its notification', () => {
  const visit = (rate: number | null) =>
    Appointment.fromJson({
      id: 12,
      edit_status: 0,
      status: 'completed',
      branch: { id: 1, name: 'Velbora Bangsar' },
      stylist_availability: { id: 3, date: '2027-01-05', time: '10:00' },
      rate,
    })!;

  const top = (navigator: StackNavigator) => navigator.routers[navigator.routers.length - 1].title;

  async function rate(appointment: Appointment) {
    const navigator = await renderApp();
    await open(navigator, new TestPage(), {}, 'replaceAll');
    let closed!: Promise<unknown>;
    await act(async () => {
      closed = rateVisit(navigator.routers[0].page.context, appointment);
    });
    await waitFor(() => expect(top(navigator)).toBe('Appointment Details'));
    await settle();
    return { navigator, closed };
  }

  it('asks about that visit over its details; the answer leaves the details showing', async () => {
    // the list under the details and their labels have had their answers by now
    const { navigator } = await rate(visit(null));
    backend.server.reply(ok('Thank you for rating your visit!'));
    const card = screen.UNSAFE_getByProps({ role: 'alertdialog', 'aria-modal': true });
    const heading = within(card).UNSAFE_getAllByProps({ role: 'heading', 'aria-level': 2 });
    expect(heading[0].props.children).toBe('How was your visit to Velbora Bangsar on 2027-01-05?');
    fireEvent.press(screen.getByLabelText('4 stars'));
    fireEvent.press(screen.getByText('OK'));
    await screen.findByText('Thank you for rating your visit!');
    expect(backend.server.last.body.toString()).toBe('appointment_id=12&rate=4');
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(overlay.dialogs).toHaveLength(0);
    expect(top(navigator)).toBe('Appointment Details');
    expect(paths().filter((p) => p === 'POST /api/rating')).toHaveLength(1);
    expect(paths().filter((p) => p === 'POST /api/profile-v2')).toEqual([]);
  });

  it('a visit already rated says so and asks nothing', async () => {
    const toasts = watchToasts();
    await rate(visit(4));
    expect(overlay.dialogs).toHaveLength(0);
    expect(toasts()).toEqual([ALREADY_RATED]);
    expect(paths()).not.toContain('POST /api/rating');
  });
});
