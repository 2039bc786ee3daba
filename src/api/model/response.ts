import { AdsBanner } from './adsBanner';
import { Advertisement } from './advertisement';
import { Appointment, Available } from './appointment';
import { Branch } from './branch';
import { Catalog } from './catalog';
import { CommonLabel } from './commonLabel';
import { Data } from './data';
import { DecodeError, readObject } from './decode';
import { Discount } from './discount';
import { NotificationModel } from './notification';
import { Payment } from './payment';
import { AccessToken, Profile } from './profile';
import { Categories, Stylist } from './stylist';
import { ServiceType } from './service';
import { StateArea } from './state';
import { Wallet, WalletPackage } from './wallet';
import { constant } from '../../app/constant';

export { Data };

/** A record class as the envelope sees it: its decoders. */
export interface RecordType<T> {
  fromJson(json: unknown): T | null;
  listFromJson?(json: unknown): (T | null)[] | null;
}

type Dispatch = 'single' | 'either' | 'list';

// Which part of the envelope "data" fills, by expected type; any other type decodes nothing.
const dispatch = new Map<unknown, Dispatch>([
  [AccessToken, 'single'],
  [Profile, 'single'],
  [Payment, 'single'],
  [CommonLabel, 'single'],
  [Wallet, 'either'],
  [Appointment, 'either'],
  ...(
    [
      StateArea,
      Catalog,
      Branch,
      Categories,
      ServiceType,
      Available,
      Discount,
      AdsBanner,
      Advertisement,
      WalletPackage,
      Stylist,
      NotificationModel,
    ] as unknown[]
  ).map((type): [unknown, Dispatch] => [type, 'list']),
]);

/** The reply envelope. */
export class Response<T> {
  status: number | null = null;
  code: number | null = null;
  message = '';
  data: T | null = null;
  dataList: (T | null)[] | null = null;

  /** Decodes an envelope; throws DecodeError when a value has the wrong type. */
  static fromJson<T>(json: unknown, type: RecordType<T>): Response<T> | null {
    const r = readObject(json, 'Response');
    if (!r) return null;
    const response = new Response<T>();
    response.status = r.int('status');
    response.code = r.int('code');
    response.message = r.text('message') ?? '';
    const d = r.value('data');
    if (typeof d === 'number' && Number.isInteger(d)) {
      // The appointment awaiting a rating, whatever the operation.
      constant.appointmentID = d;
      return response;
    }
    const how = dispatch.get(type);
    if (how === 'single' || (how === 'either' && !Array.isArray(d))) {
      response.data = type.fromJson(d);
    } else if (how === 'either' || how === 'list') {
      if (!type.listFromJson) throw new DecodeError('Response: type has no list decoder');
      response.dataList = type.listFromJson(d);
    }
    return response;
  }
}
