// The backend operations. Each builds one request from the session state, and completes in its
// shape (see request_core): screens get callbacks or a pending result, never an exception.
import { settings } from '../app/config';
import { constant, dropKeptWallets } from '../app/constant';
import { Appointment, Available } from './model/appointment';
import { AdsBanner } from './model/adsBanner';
import { Advertisement } from './model/advertisement';
import { Branch } from './model/branch';
import { Catalog } from './model/catalog';
import { CommonLabel } from './model/commonLabel';
import { DecodeError } from './model/decode';
import { Discount } from './model/discount';
import { NotificationModel } from './model/notification';
import { Payment } from './model/payment';
import { AccessToken, Profile, SocialData } from './model/profile';
import { Data, type Response } from './model/response';
import { ServiceType } from './model/service';
import { StateArea } from './model/state';
import { Categories, Stylist } from './model/stylist';
import { Wallet, WalletPackage } from './model/wallet';
import { facebookLogin } from '../device/facebookLogin/facebookLogin';
import type { PickedImage } from '../device/imagePicker/imagePicker';
import { showToast } from '../app/dialogs';
import type { BuildContext } from '../app/context';
import { getPutToken } from '../app/pushToken';
import {
  callbackPair,
  CONNECTION_ERROR,
  deliver,
  diagnose,
  flagResult,
  httpExchange,
  listResult,
  recordResult,
  sendApi,
  SERVER_NOT_ANSWERING,
  silent,
  textResult,
  UNREADABLE_REPLY,
  type ApiRequest,
  type FormFields,
  type OnFailed,
  type OnSuccess,
  type RecordList,
} from './requestCore';

export {
  _generalErrorHandling,
  CONNECTION_ERROR,
  SERVER_NOT_ANSWERING,
  SOMETHING_WRONG,
  UNREADABLE_REPLY,
} from './requestCore';
export type { OnFailed, OnSuccess, RecordList } from './requestCore';

const post = (path: string, form: FormFields = [], auth = true): ApiRequest => ({
  method: 'POST',
  path,
  auth,
  form,
});
const get = (path: string, auth = true): ApiRequest => ({ method: 'GET', path, auth });
/** An identifier as a path segment. */
const id = (value: number) => encodeURIComponent(String(value));
const message = (r: Response<unknown>) => r.message;

/** Values always sent that may not be known yet go as empty text. */
const deviceFields = (): FormFields => [
  ['device_id', constant.deviceId ?? ''],
  ['fcm_token', getPutToken() ?? ''],
];

function tokenOf(r: Response<AccessToken>): string {
  const token = r.data?.accessToken;
  if (!token) throw new DecodeError('sign-in reply without an access token');
  return token;
}

/** A successful sign-in: the referral is used up and the token becomes the session's. */
function signedIn(r: Response<AccessToken>, persist: boolean): string {
  const token = tokenOf(r);
  constant.linkCode = '';
  if (persist) constant.accessToken = token;
  else constant._accessToken = token;
  // what was kept belonged to the session before, maybe another customer's
  void dropKeptWallets();
  return r.message;
}

// ---- account and session --------------------------------------------------------------------

export function eventLogin(
  password: string,
  keepLogin: boolean,
  onSuccess: OnSuccess<string>,
  onFailed: OnFailed,
  { contact, email }: { contact?: string | null; email?: string | null } = {},
): Promise<void> {
  const form: FormFields = [['password', password], ...deviceFields()];
  if (email != null) form.push(['email', email]);
  if (contact != null) form.push(['contact', contact]);
  return callbackPair(post('login', form, false), AccessToken, onSuccess, onFailed, (r) =>
    signedIn(r, keepLogin),
  );
}

export async function loginFacebook(
  context: BuildContext,
  onSuccess: OnSuccess<string>,
  onFailed: OnFailed,
  onStart: () => void,
  referralCode: string | null | undefined,
): Promise<void> {
  let result;
  try {
    if (await facebookLogin.currentAccessToken()) await facebookLogin.logOut();
    result = await facebookLogin.logIn(['email', 'public_profile']);
  } catch (error) {
    result = {
      status: 'failed' as const,
      message: error instanceof Error ? error.message : String(error),
    };
  }
  if (result.status === 'success') {
    deliver(onStart);
    await _fetchFacebook(result.accessToken, onSuccess, onFailed, referralCode);
  } else if (result.status === 'failed') {
    deliver(showToast, context, result.message);
  }
}

export async function _fetchFacebook(
  token: string,
  onSuccess: OnSuccess<string>,
  onFailed: OnFailed,
  referralCode: string | null | undefined,
): Promise<SocialData | null> {
  const url = `${settings.graphApiBaseUrl}v2.12/me?fields=name,email&access_token=${encodeURIComponent(token)}`;
  const reply = await httpExchange(url, { method: 'GET' });
  if (reply.kind !== 'body') {
    if (reply.kind === 'status') diagnose(`HTTP ${reply.status}`, 'graph me');
    deliver(onFailed, -1, reply.kind === 'transport' ? CONNECTION_ERROR : SERVER_NOT_ANSWERING);
    return null;
  }
  let social: SocialData | null = null;
  try {
    social = SocialData.fromJson(JSON.parse(reply.text));
  } catch {
    social = null;
  }
  if (!social?.id) {
    deliver(onFailed, -1, UNREADABLE_REPLY);
    return null;
  }
  const picture = `${settings.graphApiBaseUrl}${encodeURIComponent(social.id)}/picture?width=960&height=960`;
  void _facebookLogin(
    social.id,
    social.name ?? '',
    social.email ?? '',
    picture,
    onSuccess,
    onFailed,
    referralCode,
  );
  return social;
}

export function _facebookLogin(
  facebookId: string,
  name: string,
  email: string,
  pictureAddress: string,
  onSuccess: OnSuccess<string>,
  onFailed: OnFailed,
  referralCode: string | null | undefined,
): Promise<void> {
  const form: FormFields = [
    ['facebook_id', facebookId],
    ['name', name],
    ['email', email],
    ['profile_img', pictureAddress],
    ...deviceFields(),
  ];
  if (referralCode) form.push(['referral_code', referralCode]);
  return callbackPair(post('facebook-login', form, false), AccessToken, onSuccess, onFailed, (r) =>
    signedIn(r, true),
  );
}

export function appleLogin(
  appleId: string,
  identityToken: string | null | undefined,
  name: string | null | undefined,
  email: string | null | undefined,
  onSuccess: OnSuccess<string>,
  onFailed: OnFailed,
  referralCode: string | null | undefined,
): Promise<void> {
  const form: FormFields = [['apple_id', appleId], ...deviceFields()];
  // The backend accepts the identifier only with the token Apple signed for it.
  if (identityToken) form.push(['identity_token', identityToken]);
  if (name != null) form.push(['name', name]);
  if (email != null) form.push(['email', email]);
  if (referralCode) form.push(['referral_code', referralCode]);
  return callbackPair(
    post('apple-login', form, false),
    AccessToken,
    onSuccess,
    onFailed,
    (r) => signedIn(r, true),
    { bareMessage: true },
  );
}

export function eventRegister(
  contact: string | null | undefined,
  password: string,
  name: string,
  email: string,
  areaId: number,
  onSuccess: OnSuccess<string>,
  onFailed: OnFailed,
  referralCode: string | null | undefined,
): Promise<void> {
  const form: FormFields = [
    ['name', name],
    ['password', password],
    ['password_confirmation', password],
    ['email', email],
  ];
  if (contact) form.push(['contact', contact]);
  if (areaId !== -1) form.push(['area_id', String(areaId)]);
  if (referralCode != null) form.push(['referral_code', referralCode]);
  return callbackPair(post('register', form, false), Data, onSuccess, onFailed, (r) => {
    constant.linkCode = '';
    return r.message;
  });
}

export function eventForgotPassword(
  email: string,
  onSuccess: OnSuccess<string>,
  onFailed: OnFailed,
): Promise<void> {
  return callbackPair(
    post('forgot', [['email', email]], false),
    Data,
    onSuccess,
    onFailed,
    message,
  );
}

export function checkVersion(onSuccess: OnSuccess<string>, onFailed: OnFailed): Promise<void> {
  return callbackPair(get('check-version', false), Data, onSuccess, onFailed, message);
}

/** The states of the address picker; null after any failure, which is not reported. */
export function getStateList(): Promise<RecordList<StateArea>> {
  return silent(get('state-listing', false), StateArea, (r) => r.dataList);
}

export function getProfile(onSuccess: OnSuccess<Profile>, onFailed: OnFailed): Promise<void> {
  const form: FormFields = [['fcm_token', getPutToken() ?? '']];
  return callbackPair(post('profile-v2', form), Profile, onSuccess, onFailed, (r) => {
    const profile = r.data;
    if (!profile) throw new DecodeError('profile reply without a profile');
    constant.customerId = profile.id;
    constant.referralCode = profile.refCode;
    constant.referralDescription = profile.refDesc;
    return profile;
  });
}

export function updateProfile(
  name: string,
  areaId: number,
  contact: string | null | undefined,
  dob: string,
  onSuccess: OnSuccess<string>,
  onFailed: OnFailed,
  picture?: PickedImage | null,
): Promise<void> {
  const fields: FormFields = [
    ['name', name],
    ['dob', dob],
  ];
  if (contact) fields.push(['contact', contact]);
  if (areaId !== -1) fields.push(['area_id', String(areaId)]);
  const request: ApiRequest = {
    method: 'POST',
    path: 'profile/update',
    auth: true,
    multipart: { fields, file: picture ? { name: 'img', picture } : undefined },
  };
  return callbackPair(request, Data, onSuccess, onFailed, message);
}

/** Tells the backend the session ends; the reply is not examined. */
export async function logout(): Promise<void> {
  await sendApi(get('logout'));
}

export function getCommonLabel(onFailed: OnFailed): Promise<CommonLabel | null> {
  return recordResult(post('get-label'), CommonLabel, onFailed, { silentTransport: true });
}

export function rating(
  appointmentId: number,
  rate: number,
  onFailed: OnFailed,
): Promise<string | null> {
  const form: FormFields = [
    ['appointment_id', String(appointmentId)],
    ['rate', String(rate)],
  ];
  return textResult(post('rating', form), Data, onFailed);
}

// ---- booking, wallet and notifications -------------------------------------------------------

/** What makeAppointment sends of the booking form built by the date and time screen. */
export interface AppointmentRequest {
  branchId: number;
  stylistId: number;
  stylistAvailability: { id: number | null };
  discount?: { amount: number | null } | null;
  packageId?: number | null;
  sku?: string[] | null;
}

export function getStylistAvailability(
  stylistId: number,
  onFailed: OnFailed,
  advertisementId?: number | null,
): Promise<RecordList<Available>> {
  const request: ApiRequest = {
    method: 'POST',
    path: `get-availability-v2/${id(stylistId)}`,
    auth: true,
  };
  if (advertisementId != null) request.form = [['advertisement_id', String(advertisementId)]];
  return listResult(request, Available, onFailed);
}

export function getDiscountList(onFailed: OnFailed): Promise<RecordList<Discount>> {
  return listResult(post('get-rebate-v2'), Discount, onFailed);
}

export function makeAppointment(
  form: AppointmentRequest,
  onSuccess: OnSuccess<string>,
  onFailed: OnFailed,
): Promise<void> {
  const body: FormFields = [
    ['branch_id', String(form.branchId)],
    ['stylist_id', String(form.stylistId)],
    ['stylist_availability_id', String(form.stylistAvailability.id ?? '')],
  ];
  if (form.discount?.amount != null) body.push(['rebate_percentage', String(form.discount.amount)]);
  if (form.packageId != null) body.push(['advertisement_id', String(form.packageId)]);
  else body.push(['sku', (form.sku ?? []).join(',')]);
  return callbackPair(post('appointment-v2/store', body), Data, onSuccess, onFailed, message);
}

export function updateAppointment(
  appointmentId: number,
  onSuccess: OnSuccess<Appointment | null>,
  onFailed: OnFailed,
  {
    timeId,
    sku,
    discountId,
  }: { timeId?: number | null; sku?: string[] | null; discountId?: number | null } = {},
): Promise<void> {
  const form: FormFields = [['_method', 'POST']];
  if (timeId != null) form.push(['stylist_availability_id', String(timeId)]);
  else if (sku != null) form.push(['sku', sku.join(',')]);
  if (discountId != null) form.push(['rebate_percentage', String(discountId)]);
  const path = `appointment-v2/${id(appointmentId)}/update`;
  return callbackPair(post(path, form), Appointment, onSuccess, onFailed, (r) => r.data);
}

export function cancelAppointment(
  appointmentId: number,
  onSuccess: OnSuccess<string>,
  onFailed: OnFailed,
): Promise<void> {
  const request: ApiRequest = {
    method: 'DELETE',
    path: `appointment/${id(appointmentId)}`,
    auth: true,
  };
  return callbackPair(request, Data, onSuccess, onFailed, message);
}

export function getAppointmentList(
  past: boolean,
  onFailed: OnFailed,
): Promise<RecordList<Appointment>> {
  return listResult(
    post('get-appointment-v3', [['filter', past ? 'old' : 'new']]),
    Appointment,
    onFailed,
  );
}

export function getWalletList(onFailed: OnFailed): Promise<RecordList<Wallet>> {
  return listResult(get('wallet'), Wallet, onFailed);
}

/** One wallet with its transactions; nothing when the backend answers with an array. */
export function getWallet(walletId: number, onFailed: OnFailed): Promise<Wallet | null> {
  return recordResult(get(`wallet/${id(walletId)}`), Wallet, onFailed);
}

export function updateWallet(
  walletId: number,
  packageId: number,
  onFailed: OnFailed,
): Promise<Payment | null> {
  const form: FormFields = [
    ['_method', 'PUT'],
    ['package_id', String(packageId)],
  ];
  return recordResult(post(`wallet/${id(walletId)}`, form), Payment, onFailed);
}

export function getWalletPackages(onFailed: OnFailed): Promise<RecordList<WalletPackage>> {
  return listResult(post('package-listing'), WalletPackage, onFailed);
}

/**
 * The customer's notifications; an empty list after any failure. `onList` runs only when a list
 * really arrived, so a screen can keep its rows after a failure.
 */
export function getNotifications(
  onFailed: OnFailed,
  onList?: () => void,
): Promise<RecordList<NotificationModel>> {
  return listResult(post('get-notification-v2'), NotificationModel, onFailed, {
    silentTransport: true,
    onList,
  });
}

// ---- catalogue -------------------------------------------------------------------------------

export function getBranchList(onFailed: OnFailed): Promise<RecordList<Branch>> {
  return listResult(post('get-branch-v2'), Branch, onFailed);
}

export function getStylistList(
  branchId: number,
  onFailed: OnFailed,
): Promise<RecordList<Categories>> {
  return listResult(post(`get-stylist-v2/${id(branchId)}`), Categories, onFailed);
}

export function getStylistServices(
  stylistId: number,
  onFailed: OnFailed,
): Promise<RecordList<ServiceType>> {
  return listResult(post(`get-sku-v3/${id(stylistId)}`), ServiceType, onFailed);
}

export function searchBranch(
  text: string,
  onFailed: OnFailed,
  { latitude, longitude }: { latitude?: number | null; longitude?: number | null } = {},
): Promise<RecordList<Branch>> {
  const form: FormFields = [['str', text]];
  if (latitude != null && longitude != null) {
    form.push(['latitude', String(latitude)], ['longitude', String(longitude)]);
  }
  return listResult(post('search-branch-v2', form), Branch, onFailed);
}

export function searchService(text: string, onFailed: OnFailed): Promise<RecordList<Stylist>> {
  return listResult(post('search-service-v2', [['str', text]]), Stylist, onFailed);
}

export function searchStylist(text: string, onFailed: OnFailed): Promise<RecordList<Stylist>> {
  return listResult(post('search-stylist-v2', [['str', text]]), Stylist, onFailed);
}

export function searchDate(date: string, onFailed: OnFailed): Promise<RecordList<Stylist>> {
  return listResult(post('search-date-v2', [['date', date]]), Stylist, onFailed);
}

export function getAdvertisements(onFailed: OnFailed): Promise<RecordList<Advertisement>> {
  return listResult(post('get-advertisement-v3'), Advertisement, onFailed);
}

/** The home-page banners; each successful load also refreshes the referral values. */
export function getBanners(onFailed: OnFailed): Promise<RecordList<AdsBanner>> {
  return listResult(post('banner-listing'), AdsBanner, onFailed, {
    onList: () => void getProfile(() => {}, onFailed),
  });
}

export function getCatalog(
  onSuccess: OnSuccess<RecordList<Catalog>>,
  onFailed: OnFailed,
): Promise<void> {
  return callbackPair(get('catalog'), Catalog, onSuccess, onFailed, (r) => r.dataList);
}

const bookmark = (path: string, key: string, value: number, onFailed: OnFailed) =>
  flagResult(post(path, [[key, String(value)]]), Data, onFailed);

export const bookMarkBranch = (branchId: number, onFailed: OnFailed) =>
  bookmark('subscribe/branch', 'branch_id', branchId, onFailed);
export const bookMarkStylist = (stylistId: number, onFailed: OnFailed) =>
  bookmark('subscribe/stylist', 'stylist_id', stylistId, onFailed);
export const bookMarkAds = (advertisementId: number, onFailed: OnFailed) =>
  bookmark('subscribe/advertisement', 'advertisement_id', advertisementId, onFailed);
export const unBookMarkBranch = (branchId: number, onFailed: OnFailed) =>
  bookmark('unsubscribe/branch', 'branch_id', branchId, onFailed);
export const unBookMarkStylist = (stylistId: number, onFailed: OnFailed) =>
  bookmark('unsubscribe/stylist', 'stylist_id', stylistId, onFailed);
export const unBookMarkAds = (advertisementId: number, onFailed: OnFailed) =>
  bookmark('unsubscribe/advertisement', 'advertisement_id', advertisementId, onFailed);
