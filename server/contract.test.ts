// Every record reply of the sandbox, decoded by the app's own record classes: a key or type the
// app would refuse fails here.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { AdsBanner } from '../src/api/model/adsBanner';
import { Advertisement } from '../src/api/model/advertisement';
import { Appointment, AppointmentType, Available } from '../src/api/model/appointment';
import { Branch } from '../src/api/model/branch';
import { Catalog } from '../src/api/model/catalog';
import { CommonLabel } from '../src/api/model/commonLabel';
import { Discount } from '../src/api/model/discount';
import { NotificationModel } from '../src/api/model/notification';
import { Payment } from '../src/api/model/payment';
import { AccessToken, Profile } from '../src/api/model/profile';
import { ServiceType } from '../src/api/model/service';
import { StateArea } from '../src/api/model/state';
import { Categories, Stylist } from '../src/api/model/stylist';
import { Wallet, WalletPackage } from '../src/api/model/wallet';
import { SECOND_EMAIL } from './seed';
import { DEMO, type Sandbox, startSandbox } from './test_support';

/**
 * Both are filled by the before hook, so only code that runs inside a test may read them.
 */
let sb: Sandbox;
let token: string;
before(async () => {
  sb = await startSandbox();
  token = await sb.login();
});
after(() => sb.close());

/**
 * The static decoders a record class may offer. listFromJson is optional because records such as
 * Profile and Payment are decoded singly here; list() may only be given a class that has it.
 */
interface Decoder<T> {
  fromJson(json: unknown): T | null;
  listFromJson?(json: unknown): (T | null)[] | null;
}

/**
 * Returns the data field of a reply once the status inside its JSON body is known to be 1. The
 * default of "as" is evaluated at each call, so it sees the token stored by the before hook;
 * passing another token speaks for another account.
 */
async function data(
  method: string,
  path: string,
  form?: Record<string, string>,
  as = token,
): Promise<unknown> {
  const r = await sb.api(method, path, { token: as, form });
  assert.equal(r.json.status, 1, `${path}: ${r.text}`);
  return r.json.data;
}

/**
 * Rejects a null result, an empty list and a list with any null entry, so a single refused record
 * is enough to fail. The closing cast holds because null entries were ruled out just before it.
 */
function list<T>(type: Decoder<T>, json: unknown, path: string): T[] {
  const out = type.listFromJson!(json);
  assert.ok(out && out.length > 0, `${path} decodes to a non-empty list`);
  assert.ok(
    out.every((x) => x !== null),
    `${path}: no empty entries`,
  );
  return out as T[];
}

test('every record reply decodes with the app’s records', async () => {
  // Logs in by hand because the login reply is itself a record to decode; the later calls keep
  // using the token from the before hook.
  const token1 = (
    await sb.api('POST', 'login', {
      form: { email: DEMO.email, password: DEMO.password, device_id: 'c', fcm_token: '' },
    })
  ).json.data;
  assert.ok(AccessToken.fromJson(token1)?.accessToken);

  const states = list(StateArea, await data('GET', 'state-listing'), 'state-listing');
  assert.equal(states.length, 16);
  const profile = Profile.fromJson(await data('POST', 'profile-v2'))!;
  assert.equal(profile.contact, DEMO.phone);
  assert.ok(profile.branches && profile.stylists && profile.advertisements);
  assert.ok(CommonLabel.fromJson(await data('POST', 'get-label'))?.checkoutPageLabel);

  const branches = list(Branch, await data('POST', 'get-branch-v2'), 'get-branch-v2');
  assert.ok(branches.length >= 6);
  list(Categories, await data('POST', `get-stylist-v2/${branches[0].id}`), 'get-stylist-v2');
  list(ServiceType, await data('POST', 'get-sku-v3/1'), 'get-sku-v3');
  list(
    Branch,
    await data('POST', 'search-branch-v2', { str: 'Velbora', latitude: '3.1', longitude: '101.6' }),
    'search-branch-v2',
  );
  list(Stylist, await data('POST', 'search-service-v2', { str: 'Cut' }), 'search-service-v2');
  list(Stylist, await data('POST', 'search-stylist-v2', { str: '' }), 'search-stylist-v2');
  // 32 hours is a day plus eight hours, so the UTC date printed is tomorrow's date at UTC+8.
  // Monday 20:00 UTC is Tuesday 04:00 there; adding 32 hours gives Wednesday 04:00 UTC, which is
  // tomorrow.
  const tomorrow = new Date(Date.now() + 32 * 3_600_000).toISOString().slice(0, 10);
  list(Stylist, await data('POST', 'search-date-v2', { date: tomorrow }), 'search-date-v2');
  list(Advertisement, await data('POST', 'get-advertisement-v3'), 'get-advertisement-v3');
  list(
    AdsBanner,
    await data('POST', 'banner-listing', undefined, await sb.login(SECOND_EMAIL)),
    'banner-listing',
  );
  list(Catalog, await data('GET', 'catalog'), 'catalog');

  const days = list(Available, await data('POST', 'get-availability-v2/1'), 'get-availability-v2');
  assert.ok(days[0].availableTime!.length > 0);
  list(Discount, await data('POST', 'get-rebate-v2'), 'get-rebate-v2');
  const upcoming = list(
    Appointment,
    await data('POST', 'get-appointment-v3', { filter: 'new' }),
    'upcoming',
  );
  // Demands exactly two upcoming appointments, one of each type. Sorting removes any dependence on
  // the order of the reply.
  assert.deepEqual(upcoming.map((a) => a.type).sort(), [
    AppointmentType.Normal,
    AppointmentType.Package,
  ]);
  list(Appointment, await data('POST', 'get-appointment-v3', { filter: 'old' }), 'past');
  const normal = upcoming.find((a) => a.type === AppointmentType.Normal)!;
  // The new slot is looked up with the appointment's own stylist, so the update below changes the
  // time and not the stylist.
  const own = list(
    Available,
    await data('POST', `get-availability-v2/${normal.stylist!.id}`),
    'availability',
  );
  const slot = own.flatMap((d) => d.availableTime!).find((s) => s!.availableBook)!;
  const updated = Appointment.fromJson(
    await data('POST', `appointment-v2/${normal.id}/update`, {
      _method: 'POST',
      stylist_availability_id: String(slot.id),
    }),
  );
  // Comparing with the requested slot shows that the reply carries the changed appointment, not
  // the one before the update.
  assert.equal(updated?.stylistAvailability?.id, slot.id);

  const wallets = list(Wallet, await data('GET', 'wallet'), 'wallet');
  assert.ok(wallets.some((w) => w.isVip));
  const one = Wallet.fromJson(await data('GET', `wallet/${wallets[0].id}`))!;
  assert.ok(one.transactions && one.transactions.length > 0);
  assert.equal(typeof one.balance, 'number');
  const packages = list(WalletPackage, await data('POST', 'package-listing'), 'package-listing');
  // Opens a top-up for the first package without settling it; the reply only has to decode and
  // carry a numeric transaction id.
  const payment = Payment.fromJson(
    await data('POST', `wallet/${wallets[0].id}`, {
      _method: 'PUT',
      package_id: String(packages[0].id),
    }),
  )!;
  assert.equal(typeof payment.transactionId, 'number');
  list(NotificationModel, await data('POST', 'get-notification-v2'), 'get-notification-v2');
});
