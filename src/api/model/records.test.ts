import { AdsBanner } from './adsBanner';
import { Advertisement } from './advertisement';
import {
  Appointment,
  AppointmentType,
  appointmentTypeText,
  Available,
  AvailableTime,
} from './appointment';
import { Branch, Media } from './branch';
import { Catalog } from './catalog';
import { CommonLabel } from './commonLabel';
import { DecodeError } from './decode';
import { Discount } from './discount';
import { NotificationModel } from './notification';
import { Payment } from './payment';
import { AccessToken, Profile, SocialData } from './profile';
import { Gender, Price, Service, ServiceType } from './service';
import { StateArea } from './state';
import { Categories, Stylist } from './stylist';
import { Wallet, WalletHistory, WalletPackage } from './wallet';

const appointmentJson = (extra: object = {}) => ({ id: 5, edit_status: 0, ...extra });

describe('Branch', () => {
  it('reads each coordinate from a number or a text', () => {
    const b = Branch.fromJson({ id: 1, latitude: '3.15', longitude: 101 })!;
    expect(b.position).toEqual({ latitude: 3.15, longitude: 101 });
    expect(Branch.fromJson({ latitude: null })!.position).toEqual({
      latitude: null,
      longitude: null,
    });
    expect(Branch.fromJson({ latitude: 'north', longitude: 2.5 })!.position).toEqual({
      latitude: null,
      longitude: 2.5,
    });
  });

  it('defaults media to an empty list and subscribe to false', () => {
    const b = Branch.fromJson({ name: 'KL' })!;
    expect(b.media).toEqual([]);
    expect(b.subscribe).toBe(false);
    expect(Branch.fromJson({ subscribe: null, media: null })!.subscribe).toBe(false);
    const withMedia = Branch.fromJson({ media: [{ img_link: 'a.jpg' }, null], subscribe: true })!;
    expect(withMedia.media.map((m) => m?.imgLink ?? null)).toEqual(['a.jpg', null]);
    expect(withMedia.subscribe).toBe(true);
  });
});

describe('Stylist and Advertisement', () => {
  it('gives a stylist without media an empty list and without branch no branch', () => {
    const s = Stylist.fromJson({ id: 3, name: 'Ana', calendar_note: 'Closed Mondays' })!;
    expect(s.media).toEqual([]);
    expect(s.branch).toBeNull();
    expect(s.calendarNote).toBe('Closed Mondays');
    expect(Stylist.fromJson({ branch: { id: 9 } })!.branch!.id).toBe(9);
  });

  it('tells absent services (null) from an empty array', () => {
    expect(Advertisement.fromJson({ id: 1 })!.services).toBeNull();
    expect(Advertisement.fromJson({ id: 1, services: [] })!.services).toEqual([]);
    expect(Advertisement.fromJson({ id: 1 })!.subscribe).toBeNull();
  });

  it('decodes a deal with everything nested', () => {
    const ad = Advertisement.fromJson({
      id: 7,
      name: 'Colour',
      price: '99.00',
      branch: { id: 1, name: 'KL' },
      stylist: { id: 2, name: 'Ana' },
      services: [{ id: 11, service: 'Cut', option: 1, with_only_one_sku: { id: 12, price: '50' } }],
      option: [{ id: 1, display_name: 'Female' }, null],
      subscribe: true,
    })!;
    expect(ad.branch!.name).toBe('KL');
    expect(ad.stylist!.name).toBe('Ana');
    expect(ad.services![0]!.withOnlyOneSku!.price).toBe('50');
    expect(ad.option!.map((g) => g.displayName)).toEqual(['Female', null]);
  });
});

describe('Appointment', () => {
  it.each<[number, AppointmentType, string]>([
    [0, AppointmentType.Normal, 'AppointmentType.Normal'],
    [1, AppointmentType.Package, 'AppointmentType.Package'],
    [2, AppointmentType.Normal, 'AppointmentType.Normal'],
    [7, AppointmentType.Normal, 'AppointmentType.Normal'],
  ])('edit_status %d gives %s', (editStatus, type, text) => {
    const a = Appointment.fromJson(appointmentJson({ edit_status: editStatus }))!;
    expect(a.type).toBe(type);
    expect(appointmentTypeText(a.type)).toBe(text);
  });

  it.each([
    [{ edit_status: undefined }],
    [{ edit_status: null }],
    [{ edit_status: '1' }],
    [{ edit_status: -1 }],
  ])('refuses %j', (extra) => {
    expect(() => Appointment.fromJson(appointmentJson(extra))).toThrow(DecodeError);
  });

  it('decodes the slot, option and discount', () => {
    const a = Appointment.fromJson(
      appointmentJson({
        stylist_availability: {
          id: 40,
          date: '2026-12-20',
          time: '10:00',
          group: 1,
          available_book: true,
        },
        discount: { id: 1, type: 2, amount: 15, date: '2026-12-20' },
        rebate: '15%',
        has_rebate: true,
        total: '120.00',
      }),
    )!;
    expect(a.stylistAvailability).toMatchObject({ id: 40, time: '10:00', selected: false });
    expect(a.discount).toMatchObject({ amount: 15, date: '2026-12-20' });
    expect(a.option).toBeNull();
    expect(Appointment.fromJson(appointmentJson())!.discount).toEqual(new Discount());
  });
});

describe('Available', () => {
  it('resetSelection clears every slot', () => {
    const day = Available.fromJson({
      id: 1,
      date: '2026-12-20',
      available_time: [{ id: 1 }, { id: 2 }, { id: 3 }],
    })!;
    day.availableTime!.forEach((slot) => (slot!.selected = true));
    day.resetSelection();
    expect(day.availableTime!.map((slot) => slot!.selected)).toEqual([false, false, false]);
    expect(() => new Available().resetSelection()).not.toThrow();
  });

  it('gives empty entries for null elements', () => {
    expect(Available.listFromJson([null, { date: 'x' }])).toEqual([
      new Available(),
      Object.assign(new Available(), { date: 'x' }),
    ]);
    expect(Discount.fromJson(null)).toEqual(new Discount());
    expect(Discount.listFromJson([null])).toEqual([new Discount()]);
    expect(Categories.listFromJson([null])).toEqual([new Categories()]);
    expect(Gender.listFromJson([null])).toEqual([new Gender()]);
    expect(WalletPackage.listFromJson([null])).toEqual([new WalletPackage()]);
  });
});

describe('Wallet', () => {
  it.each<[unknown, number | null]>([
    ['12.50', 12.5],
    [null, 0],
    [undefined, 0],
    [7, 7],
    [7.25, 7.25],
    ['lots', null],
  ])('balance %j is %j', (balance, expected) => {
    expect(Wallet.fromJson({ id: 1, balance })!.balance).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    [1, true],
    [true, false],
    ['1', false],
    [0, false],
    [null, false],
  ])('is_vip %j is %j', (isVip, expected) => {
    expect(Wallet.fromJson({ is_vip: isVip })!.isVip).toBe(expected);
  });

  it('takes names from the nested branch and user, empty when absent', () => {
    const w = Wallet.fromJson({
      id: 1,
      user_id: 42,
      branch: { id: 2, name: 'KL', location: 'Jalan 1', rating: 4 },
      user: { name: 'Siti', email: 's@example.com', contact: '012' },
      transactions: [
        { id: 1, type: 'topup', symbol: true, created_at: '2026-12-01 10:00:00', amount_v2: '50' },
      ],
    })!;
    expect(w).toMatchObject({
      branchName: 'KL',
      address: 'Jalan 1',
      userName: 'Siti',
      email: 's@example.com',
    });
    expect(w.transactions![0]!.createdAt).toEqual(new Date(2026, 11, 1, 10, 0, 0));
    const bare = Wallet.fromJson({ id: 1, user_id: 42, balance: '3' })!;
    expect(bare).toMatchObject({
      userName: null,
      email: null,
      contact: null,
      branchName: null,
      address: null,
    });
    expect(bare).toMatchObject({ id: 1, userId: 42, balance: 3, branch: null });
  });

  it('requires created_at on a transaction; unparsable text gives no date', () => {
    expect(() => WalletHistory.fromJson({ type: 'x' })).toThrow(DecodeError);
    expect(WalletHistory.fromJson({ created_at: 'soon' })!.createdAt).toBeNull();
    expect(() => NotificationModel.fromJson({ title: 'x' })).toThrow(DecodeError);
    expect(NotificationModel.fromJson({ push_at: '2026-12-19T08:00:00Z' })!.pushAt).toEqual(
      new Date(Date.UTC(2026, 11, 19, 8)),
    );
  });

  it.each([
    ['text', '12', '12'],
    ['a number', 12, '12'],
    ['absent', undefined, null],
  ])("keeps a notification's id, type and type_id (%s) as text", (_name, typeId, want) => {
    const n = NotificationModel.fromJson({ id: 4, type: 'rating', type_id: typeId, push_at: '' })!;
    expect([n.id, n.type, n.typeId]).toEqual([4, 'rating', want]);
  });
});

describe('Profile', () => {
  it('decodes the bookmarks; absent lists are null and area is unset', () => {
    const p = Profile.fromJson({
      id: 1,
      email: 'a@b.c',
      name: 'José',
      ref_code: 'R1',
      ref_desc: 'Invite',
      area_id: 14,
      branches: [{ id: 1 }],
      stylists: [{ id: 2 }],
      advertisements: [{ id: 3 }],
    })!;
    expect(p.branches![0]!.id).toBe(1);
    expect(p.stylists![0]!.id).toBe(2);
    expect(p.advertisements![0]!.id).toBe(3);
    expect(p.area).toBeNull();
    expect(Profile.fromJson({})!.branches).toBeNull();
  });
});

// Every key with a declared type, including the ones that are only checked, refuses another type.
type Decoder = (json: unknown) => unknown;
const mistyped: [string, Decoder, object][] = [
  ['AccessToken.access_token', AccessToken.fromJson, { access_token: 12 }],
  ['Profile.area_id', Profile.fromJson, { area_id: '14' }],
  ['Profile.email (checked only)', Profile.fromJson, { email: 5 }],
  ['Profile.reset_token (checked only)', Profile.fromJson, { reset_token: false }],
  ['Profile.id (checked only)', Profile.fromJson, { id: 1.5 }],
  ['Profile.branches', Profile.fromJson, { branches: {} }],
  ['SocialData.id', SocialData.fromJson, { id: 1 }],
  ['StateArea.id', StateArea.fromJson, { id: '1' }],
  [
    'CommonLabel.calendar_page_label (checked only)',
    CommonLabel.fromJson,
    { calendar_page_label: 1 },
  ],
  ['Branch.name', Branch.fromJson, { name: ['KL'] }],
  ['Branch.latitude', Branch.fromJson, { latitude: true }],
  ['Branch.subscribe', Branch.fromJson, { subscribe: 1 }],
  ['Branch.media element', Branch.fromJson, { media: ['a.jpg'] }],
  ['Media.img_link', Media.fromJson, { img_link: {} }],
  ['Stylist.branch', Stylist.fromJson, { branch: 'KL' }],
  ['Categories.id (checked only)', Categories.fromJson, { id: 'x' }],
  ['ServiceType.option', ServiceType.fromJson, { option: 'Female' }],
  ['Service.service_type_id (checked only)', Service.fromJson, { service_type_id: '2' }],
  ['Price.discount (checked only)', Price.fromJson, { discount: 10 }],
  ['Advertisement.subscribe', Advertisement.fromJson, { subscribe: 'yes' }],
  ['AdsBanner.id (checked only)', AdsBanner.fromJson, { id: '1' }],
  ['Catalog.pdf_link', Catalog.fromJson, { pdf_link: 3 }],
  [
    'Appointment.has_rebate (checked only)',
    Appointment.fromJson,
    appointmentJson({ has_rebate: 'yes' }),
  ],
  [
    'Appointment.discount_detail (checked only)',
    Appointment.fromJson,
    appointmentJson({ discount_detail: 1 }),
  ],
  ['Appointment.total', Appointment.fromJson, appointmentJson({ total: 120 })],
  ['AvailableTime.available_book', AvailableTime.fromJson, { available_book: 1 }],
  ['Discount.type (checked only)', Discount.fromJson, { type: 'percent' }],
  ['Wallet.branch.rating (checked only)', Wallet.fromJson, { branch: { rating: '4' } }],
  ['Wallet.user.name', Wallet.fromJson, { user: { name: 5 } }],
  ['Wallet.user', Wallet.fromJson, { user: 'Siti' }],
  ['WalletHistory.symbol', WalletHistory.fromJson, { symbol: '+', created_at: '2026-01-01' }],
  ['WalletHistory.created_at', WalletHistory.fromJson, { created_at: 20260101 }],
  ['WalletPackage.price', WalletPackage.fromJson, { price: 10 }],
  ['Payment.transaction_id', Payment.fromJson, { transaction_id: '77' }],
  ['NotificationModel.type', NotificationModel.fromJson, { type: 1, push_at: 'x' }],
  ['NotificationModel.type_id', NotificationModel.fromJson, { type_id: 1.5, push_at: 'x' }],
];

describe('mistyped values', () => {
  it.each(mistyped)('%s is a decoding error', (_name, decode, json) => {
    expect(() => decode(json)).toThrow(DecodeError);
  });

  it.each([Branch.fromJson, Profile.fromJson, Wallet.fromJson])(
    'a non-object is refused',
    (decode) => {
      for (const json of [[], 'x', 3, true]) expect(() => decode(json)).toThrow(DecodeError);
    },
  );
});

describe('listFromJson', () => {
  it('is null for null, keeps order, null elements give null entries', () => {
    expect(Branch.listFromJson(null)).toBeNull();
    expect(Branch.listFromJson([{ id: 2 }, null, { id: 1 }])!.map((b) => b?.id ?? null)).toEqual([
      2,
      null,
      1,
    ]);
    expect(() => Branch.listFromJson({ id: 1 })).toThrow(DecodeError);
    expect(Catalog.fromJson(null)).toBeNull();
  });
});
