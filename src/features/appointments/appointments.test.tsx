import { act, fireEvent, screen } from '@testing-library/react-native';

import { Appointment } from '../../api/model/appointment';
import { installFailureRouting } from '../../app/failureRouting';
import { NotificationController, appointmentsChanged } from '../../app/notificationController';
import type { StackNavigator } from '../../app/navigator';
import { overlay } from '../../app/overlay';
import { TestPage, open, renderApp, settle } from '../../testing/harness';
import { setUpTestBackend } from '../../testing/testServer';
import { AppointmentDetailsPage, detailsContent } from './AppointmentDetailsPage';
import { AppointmentPage, AppointmentTab, AppointmentTabState } from './AppointmentPage';
import { open as openRoute } from '../../app/routes';

const backend = setUpTestBackend();

beforeAll(() => installFailureRouting());

const service = (id: number, name: string, price: string | null) => ({
  id,
  service: name,
  option: 1,
  service_type_id: 1,
  with_only_one_sku:
    price === null
      ? null
      : { id: 100 + id, price, real_service: name, real_price: price, promo_price: null },
});

function visit(fields: Record<string, unknown> = {}) {
  return {
    id: 7,
    stylist_availability: { id: 70, date: '2026-12-22', time: '10:00 AM', group: 1 },
    branch: {
      id: 1,
      name: 'Velbora Bangsar',
      location: 'Jalan Telawi',
      media: [{ img_link: 'https://img.test/1.png' }],
    },
    services: [service(1, 'Cut', '50.00'), service(2, 'Wash', null), service(3, 'Spa', '80.00')],
    option: [{ id: 1, display_name: 'Women' }],
    stylist: { id: 3, name: 'Aina', contact: '012-3456789', img_link: null },
    status: 'booked',
    edit_status: 0,
    advertisement_id: null,
    total: '130.00',
    pay_by_cash: null,
    pay_by_credit: null,
    promo_code: null,
    promo_code_discount_amt: null,
    ...fields,
  };
}

const record = (fields?: Record<string, unknown>) => Appointment.fromJson(visit(fields))!;

describe('detailsContent', () => {
  const buttons = (c: ReturnType<typeof detailsContent>) => [
    c.cancel,
    c.changeTime,
    c.changeServices,
  ];

  it.each([
    // upcoming, edit_status, cancel, change time, change services
    [true, 0, [true, true, true]],
    [true, 1, [true, true, false]],
    [true, 2, [true, true, true]],
    [false, 0, [false, false, false]],
    [false, 1, [false, false, false]],
  ])('upcoming %s, edit_status %s: buttons %j', (upcoming, editStatus, expected) => {
    const c = detailsContent(upcoming, record({ edit_status: editStatus }));
    expect(buttons(c)).toEqual(expected);
    expect(c.status).toBe(upcoming ? null : 'Status: booked');
  });

  const paid = {
    pay_by_credit: '90.00',
    pay_by_cash: '40.00',
    promo_code: 'WELCOME10',
    promo_code_discount_amt: '10.00',
  };
  it.each([
    ['completed', paid, ['Pay By Credit:', 'Pay By Cash:', 'WELCOME10']],
    ['Completed', paid, []],
    ['cancelled', paid, []],
    ['completed', { pay_by_cash: '60.00' }, ['Pay By Cash:']],
    ['completed', { pay_by_credit: '60.00' }, ['Pay By Credit:']],
    ['completed', { promo_code: 'FREE', promo_code_discount_amt: null }, ['FREE']],
    ['completed', { promo_code_discount_amt: '10.00' }, []],
    ['completed', {}, []],
  ])('status %s with %j: payment rows %j', (status, amounts, labels) => {
    for (const upcoming of [true, false]) {
      const c = detailsContent(upcoming, record({ status, ...amounts }));
      expect(c.payments.map(([label]) => label)).toEqual(labels);
    }
  });

  it('a missing amount leaves its box empty, never "RM null"', () => {
    const c = detailsContent(
      false,
      record({
        status: 'completed',
        promo_code: 'FREE',
        total: null,
        services: [service(1, 'Cut', null)],
      }),
    );
    expect(c.payments).toEqual([['FREE', '']]);
    expect(c.subTotal).toBe('');
    const unpriced = record({
      services: [
        { ...service(1, 'Cut', '1.00'), with_only_one_sku: { id: 1, real_service: null } },
      ],
    });
    expect(detailsContent(true, unpriced).services).toEqual([{ name: '', amount: '' }]);
  });

  it.each([
    [
      null,
      [
        ['Cut', 'RM 50.00'],
        ['Spa', 'RM 80.00'],
      ],
    ],
    [
      4,
      [
        ['Cut', null],
        ['Spa', null],
      ],
    ],
  ])('advertisement %s: priceless services skipped, amounts %j', (ad, rows) => {
    const c = detailsContent(
      true,
      record({
        advertisement_id: ad,
        services: [
          service(1, 'Cut', '50.00'),
          null,
          service(2, 'Wash', null),
          service(3, 'Spa', '80.00'),
        ],
      }),
    );
    expect(c.services.map((s) => [s.name, s.amount])).toEqual(rows);
    expect(c.subTotal).toBe('RM 130.00');
  });
});

describe('AppointmentDetailsPage', () => {
  it('draws no "null" or "undefined" for a visit missing its contact, place and time', async () => {
    const navigator = await renderApp();
    const bare = record({
      stylist: { id: 3, name: null, contact: null, img_link: null },
      branch: null,
      stylist_availability: null,
      status: null,
      total: null,
    });
    await open(navigator, new AppointmentDetailsPage(false, bare), {});
    await replies();
    expect(screen.getByText('Status: ')).toBeTruthy();
    expect(screen.getByText('Sub Total:')).toBeTruthy();
    expect(screen.queryByText(/null|undefined/)).toBeNull();
    expect(backend.server.requests.map((r) => r.path)).toEqual(['/api/get-label']);
  });
});

// The booking screens these buttons open belong to another feature: they are told apart by their
// class names and read through the fields the visit hands them.
const CONFIRM = 'BookingConfirmPage';
const STYLIST = 'BranchStylistPage';
interface BookingScreen {
  edit: Appointment | null;
  packageTotal: string | null;
  services: { service: string }[];
  skus: string[] | null;
  option: unknown;
  branch: { id: number };
  stylist: { id: number };
}
const kindOf = (page: object) => page.constructor.name;
const bookingScreen = (page: object) => page as unknown as BookingScreen;

describe('AppointmentDetailsPage: the change buttons', () => {
  const deal = { advertisement_id: 4, edit_status: 1, total: '299.00' };

  it.each([
    ['Change Date or Time', {}, CONFIRM, null],
    ['Change Date or Time', deal, CONFIRM, '299.00'],
    ['Edit Service', {}, STYLIST, null],
  ])(
    '%s (%j) opens the edit screen once under a double tap',
    async (caption, fields, kind, total) => {
      const navigator = await renderApp();
      const appointment = record(fields);
      await open(navigator, new AppointmentDetailsPage(true, appointment), {});
      await replies();
      fireEvent.press(screen.getByLabelText(caption));
      fireEvent.press(screen.getByLabelText(caption));
      await replies();
      expect(navigator.routers).toHaveLength(2);
      const router = navigator.routers[1];
      expect(kindOf(router.page)).toBe(kind);
      expect(router.title).toBe('Edit Appointment');
      expect(router.photoBackground).toBe(false);
      expect(router.isLoading).toBe(true);
      const page = bookingScreen(router.page);
      expect(page.edit).toBe(appointment);
      if (kind === CONFIRM) {
        expect(page.packageTotal).toBe(total);
        expect(page.services).toEqual([]);
        expect(page.skus).toBeNull();
        expect(page.option).toBe(appointment.option);
      } else {
        expect(kindOf(router.navState)).toBe('BranchStylistNav');
        const nav = router.navState as unknown as { hideActions: boolean; stylist: unknown };
        expect([nav.hideActions, nav.stylist]).toEqual([true, appointment.stylist]);
      }
    },
  );

  it.each([
    ['Change Date or Time', 'update', 'update'],
    ['Edit Service', 'update', 'update'],
    ['Change Date or Time', undefined, null],
    ['Edit Service', 'book', null],
  ])('%s closing with %s closes the details with %s', async (caption, result, closed) => {
    const navigator = await renderApp();
    const { result: detailsResult } = await open(
      navigator,
      new AppointmentDetailsPage(true, record()),
      {},
    );
    let detailsClosed: string | undefined | null = null;
    void detailsResult.then((r) => (detailsClosed = r ?? 'nothing'));
    await replies();
    fireEvent.press(screen.getByLabelText(caption));
    await replies();
    await act(async () => navigator.pop(result));
    await replies();
    expect(detailsClosed).toBe(closed);
    expect(navigator.routers).toHaveLength(closed === null ? 1 : 0);
    if (closed === null) {
      // the screen stays usable: the button opens its edit screen again
      fireEvent.press(screen.getByLabelText(caption));
      await replies();
      expect(navigator.routers).toHaveLength(2);
    }
  });
});

describe('AppointmentDetailsPage: "Add to Calendar" and "Book Again"', () => {
  it.each([
    // upcoming, fields, add to calendar, book again
    [true, {}, true, false],
    [true, { stylist_availability: { id: 70, date: '2026-12-22', time: null } }, false, false],
    [true, { stylist_availability: null }, false, false],
    [false, { status: 'completed' }, false, true],
    [false, { status: 'Completed' }, false, false],
    [false, { status: 'cancelled' }, false, false],
    [false, { status: 'completed', edit_status: 1, advertisement_id: 4 }, false, false],
    [false, { status: 'completed', advertisement_id: 4 }, false, false],
  ])('upcoming %s with %j: calendar %s, book again %s', (upcoming, fields, calendar, again) => {
    const c = detailsContent(upcoming, record(fields));
    expect([c.addToCalendar, c.bookAgain]).toEqual([calendar, again]);
  });

  it.each([
    ['Spa is gone', [service(1, 'Cut', '55.00'), service(2, 'Wash', '20.00')], CONFIRM],
    ['nothing is left', [service(9, 'Fringe', '20.00')], STYLIST],
  ])('Book Again when %s', async (_, offered, kind) => {
    const navigator = await renderApp();
    const past = record({ status: 'completed' });
    await open(navigator, new AppointmentDetailsPage(false, past), {});
    await replies();
    backend.server.reply(menu(offered));
    fireEvent.press(screen.getByLabelText('Book Again'));
    fireEvent.press(screen.getByLabelText('Book Again'));
    await replies();
    const asked = backend.server.requests.filter((r) => r.path.startsWith('/api/get-sku-v3/'));
    // one to choose the services; the service screen, when it opens, fetches its own
    expect(asked.map((r) => r.path)).toEqual(
      Array(kind === CONFIRM ? 1 : 2).fill('/api/get-sku-v3/3'),
    );
    expect(navigator.routers.map((r) => kindOf(r.page))).toEqual([
      AppointmentDetailsPage.name,
      kind,
    ]);
    const page = bookingScreen(navigator.routers[1].page);
    if (kind === CONFIRM) {
      expect(overlay.toast?.message).toBe('Spa is no longer offered.');
      expect(page.services.map((s) => s.service)).toEqual(['Cut', 'Wash']);
      expect(page.skus).toEqual(['101', '102']);
      expect([page.branch.id, page.stylist.id, page.edit]).toEqual([1, 3, null]);
    } else {
      expect(overlay.toast?.message).toBe('Cut, Wash, Spa are no longer offered.');
      expect([page.branch.id, page.stylist.id]).toEqual([1, 3]);
    }
  });
});

describe('a tapped visit reminder', () => {
  it.each([
    ['an upcoming visit opens its details', 7, AppointmentDetailsPage],
    ['a visit no longer upcoming opens the list', 99, AppointmentPage],
  ])('%s', async (_, id, kind) => {
    const navigator = await renderApp();
    backend.server.reply(ok([visit()]));
    await act(async () => void openRoute(navigator.context, 'upcomingVisit', { id }));
    await replies();
    expect(backend.server.requests[0].path).toBe('/api/get-appointment-v3');
    expect(backend.server.requests[0].body.toString()).toBe('filter=new');
    expect(navigator.routers.map((r) => r.page)).toEqual([expect.any(kind)]);
    if (kind === AppointmentDetailsPage) {
      const page = navigator.routers[0].page as AppointmentDetailsPage;
      expect([page.upcoming, page.appointment.id]).toEqual([true, 7]);
    }
  });
});

describe('a link to a visit', () => {
  const lists = () => backend.server.requests.filter((r) => r.path === '/api/get-appointment-v3');
  const shown = (navigator: StackNavigator) =>
    navigator.routers.map((r) => [r.page.constructor, r.path]);

  it.each([
    ['an upcoming visit opens over the Upcoming tab', true, '/appointments', 'new'],
    ['a past visit opens over the Past tab', false, '/appointments?tab=past', 'old'],
  ])('%s, which a change made on the details reloads', async (_, upcoming, listPath, filter) => {
    const navigator = await renderApp();
    await act(
      async () =>
        void openRoute(navigator.context, 'appointmentDetails', {
          appointment: record(),
          upcoming,
        }),
    );
    await replies();
    expect(shown(navigator)).toEqual([
      [AppointmentPage, listPath],
      [AppointmentDetailsPage, '/appointments/7'],
    ]);
    const list = navigator.routers[0].page as AppointmentPage;
    expect(list._tabController?.index).toBe(upcoming ? 0 : 1);
    const loaded = lists().length;
    expect(lists().map((r) => r.body.toString())).toEqual([`filter=${filter}`]);
    act(() => navigator.pop('cancel'));
    await replies();
    expect(lists().length).toBe(loaded + 1);
  });

  it("opens over the list on top, on the visit's tab, with the address following the tab", async () => {
    const navigator = await renderApp();
    const addressChanged = jest.spyOn(navigator, 'addressChanged');
    await act(async () => void openRoute(navigator.context, 'appointments'));
    await replies();
    const list = navigator.routers[0].page as AppointmentPage;
    await act(
      async () =>
        void openRoute(navigator.context, 'appointmentDetails', {
          appointment: record(),
          upcoming: false,
        }),
    );
    await replies();
    expect(shown(navigator)).toEqual([
      [AppointmentPage, '/appointments?tab=past'],
      [AppointmentDetailsPage, '/appointments/7'],
    ]);
    expect(navigator.routers[0].page).toBe(list);
    expect(addressChanged).toHaveBeenCalledTimes(1);
    act(() => navigator.pop());
    act(() => list._selectTab(0));
    expect(navigator.routers[0].path).toBe('/appointments');
    expect(addressChanged).toHaveBeenCalledTimes(2);
  });
});

/** Lets a round trip to the test server and its redraw finish. */
async function replies() {
  for (let i = 0; i < 10; i++) await settle();
}

const ok = (data: unknown) => ({ body: { status: 1, code: 0, message: 'OK', data } });
const menu = (services: unknown[]) =>
  ok([{ id: 1, type: 'Haircut', option: [{ id: 1, display_name: 'Women' }], services }]);
const failure = {
  body: { status: 0, code: 100500, message: 'Busy, try later', data: null },
};

describe('AppointmentTabState', () => {
  /** A tab hosted on a screen of its own, which releases it on closing as the page does. */
  class TabHost extends TestPage {
    constructor(readonly tab: AppointmentTabState) {
      super(() => <AppointmentTab state={tab} context={this.context} />);
    }
    override dispose(): void {
      this.tab.detach();
    }
  }
  async function openTab(navigator: StackNavigator, upcoming = true) {
    const tab = new AppointmentTabState(upcoming);
    const shown = await open(navigator, new TabHost(tab));
    return { tab, ...shown };
  }
  const lists = () => backend.server.requests.filter((r) => r.path === '/api/get-appointment-v3');
  const spinner = () => screen.queryByTestId('loader');

  it('shows the spinner over the first load only; reloads keep the rows and show none', async () => {
    const navigator = await renderApp();
    backend.server.reply(ok([visit()]));
    const { tab } = await openTab(navigator, false);
    expect(spinner()).not.toBeNull();
    await replies();
    expect(spinner()).toBeNull();
    expect(screen.getByText('Status: booked')).toBeTruthy();
    expect(lists()[0].body.toString()).toBe('filter=old');

    backend.server.reply(ok([visit({ id: 8, stylist: { id: 4, name: 'Ben', contact: null } })]));
    const reload = tab._fetchData();
    expect(spinner()).toBeNull();
    await act(() => reload);
    expect(screen.getByText('Ben')).toBeTruthy();
    expect(screen.queryByText('Aina')).toBeNull();
  });

  it.each([
    ['a failure', failure, 'Busy, try later'],
    ['a null list', ok(null), null],
  ])('%s on reload keeps the rows shown', async (_, reply, toast) => {
    const navigator = await renderApp();
    backend.server.reply(ok([visit()]));
    const { tab } = await openTab(navigator);
    await replies();
    backend.server.reply(reply);
    await act(() => tab._fetchData());
    expect(screen.getByText('Aina')).toBeTruthy();
    expect(tab.appointmentList).toHaveLength(1);
    expect(overlay.toast?.message ?? null).toBe(toast);
  });

  it('a failed first load clears the spinner and shows the message', async () => {
    const navigator = await renderApp();
    backend.server.reply(failure);
    const { tab } = await openTab(navigator);
    await replies();
    expect(tab.loading).toBe(false);
    expect(spinner()).toBeNull();
    expect(overlay.toast?.message).toBe('Busy, try later');
  });

  it('an appointment changed elsewhere reloads the open tab, without the spinner', async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    const push = new NotificationController();
    try {
      const navigator = await renderApp();
      backend.server.reply(ok([visit()]));
      await openTab(navigator);
      await replies();
      backend.server.reply(ok([visit(), visit({ id: 9, stylist: { id: 5, name: 'Chen' } })]));
      act(() => appointmentsChanged());
      expect(spinner()).toBeNull();
      await replies();
      expect(lists()).toHaveLength(2);
      expect(screen.getByText('Chen')).toBeTruthy();
    } finally {
      push.dispose();
      info.mockRestore();
    }
  });

  it('skips null entries and draws the others', async () => {
    const navigator = await renderApp();
    backend.server.reply(
      ok([null, visit(), null, visit({ id: 9, stylist: { id: 5, name: 'Chen' } })]),
    );
    const { tab } = await openTab(navigator);
    await replies();
    expect(tab.appointmentList.map((a) => a.id)).toEqual([7, 9]);
    expect(screen.getByText('Aina')).toBeTruthy();
    expect(screen.getByText('Chen')).toBeTruthy();
  });

  it.each([
    ['a list', ok([visit({ id: 9 })]), null],
    ['a failure', failure, null],
  ])('%s arriving after the tab closed changes nothing and shows nothing', async (_, reply) => {
    const navigator = await renderApp();
    backend.server.reply(ok([visit()]));
    const { tab } = await openTab(navigator);
    await replies();
    await act(async () => navigator.pop());
    backend.server.reply(reply);
    await act(() => tab._fetchData());
    await replies();
    expect(tab.appointmentList.map((a) => a.id)).toEqual([7]);
    expect(tab.loading).toBe(false);
    expect(overlay.toast).toBeNull();
    expect(screen.queryByText('Aina')).toBeNull();
  });

  it.each([
    ['cancel', 2],
    ['update', 2],
    ['book', 1],
    [undefined, 1],
  ])('the details closing with %s: %s list requests', async (result, count) => {
    const navigator = await renderApp();
    backend.server.reply(ok([visit()]));
    const { tab } = await openTab(navigator);
    await replies();
    const details = tab._openDetails(tab.appointmentList[0]);
    // a second tap while the details are up opens nothing more
    void tab._openDetails(tab.appointmentList[0]);
    await replies();
    expect(navigator.routers).toHaveLength(2);
    expect(navigator.routers[1].page).toBeInstanceOf(AppointmentDetailsPage);
    await act(async () => navigator.pop(result));
    await act(() => details);
    await replies();
    expect(lists()).toHaveLength(count);
  });
});

describe('a visit cancelled or changed on another device', () => {
  const GONE = { body: { status: 0, code: 202004, message: 'Not editable.', data: null } };

  const day = (slot: Record<string, unknown>) =>
    ok([
      { id: 1, date: '2026-12-22', available_time: [{ date: '2026-12-22', group: 1, ...slot }] },
    ]);
  it.each([
    // the screen's own replies, then what sends the refused request
    ['Cancel Appointment', [], ['Yes']],
    [
      'Change Date or Time',
      [day({ id: 71, time: '11:00', available_book: true }), ok([])],
      ['slot-71', 'Next'],
    ],
    ['Edit Service', [menu([service(1, 'Cut', '50.00')])], ['Confirm']],
  ])('%s: says so, and the list comes back without it', async (caption, screenReplies, presses) => {
    const push = new NotificationController();
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    try {
      const navigator = await renderApp();
      backend.server.reply(ok([visit()]));
      await open(navigator, new AppointmentPage());
      await replies();
      fireEvent.press(screen.getByLabelText('Aina, 2026-12-22, 10:00 AM'));
      await replies();
      backend.server.reply(...screenReplies);
      fireEvent.press(screen.getByLabelText(caption));
      await replies();
      // the cancel, or the edit screen's change, is refused
      backend.server.reply(GONE);
      for (const press of presses) {
        fireEvent.press(
          screen.queryByTestId(press) ?? screen.queryByText(press) ?? screen.getByLabelText(press),
        );
      }
      await replies();
      expect(
        backend.server.requests.filter((r) => /^\/api\/appointment(-v2)?\/7/.test(r.path)),
      ).toHaveLength(1);
      expect(screen.getByText('This visit has already been cancelled or changed.')).toBeTruthy();
      expect(screen.queryByText('Not editable.')).toBeNull();
      expect(navigator.routers.at(-1)!.page.isLoading).toBe(false);
      backend.server.reply(ok([]));
      fireEvent.press(screen.getByText('OK'));
      await replies();
      expect(navigator.routers.map((r) => r.page)).toEqual([expect.any(AppointmentPage)]);
      expect(screen.queryByLabelText('Aina, 2026-12-22, 10:00 AM')).toBeNull();
      expect(screen.getByText('No upcoming appointments.')).toBeTruthy();
    } finally {
      push.dispose();
      info.mockRestore();
    }
  });
});
