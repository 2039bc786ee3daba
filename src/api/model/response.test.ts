import { constant } from '../../app/constant';
import { Appointment } from './appointment';
import { Branch } from './branch';
import { CommonLabel } from './commonLabel';
import { Data } from './data';
import { DecodeError } from './decode';
import { AccessToken } from './profile';
import { Response } from './response';
import { Wallet } from './wallet';

beforeEach(() => {
  constant.appointmentID = null;
});

describe('Response.fromJson', () => {
  it('gives no envelope for null', () => {
    expect(Response.fromJson(null, Data)).toBeNull();
  });

  it('decodes a list with "message" defaulting to ""', () => {
    const r = Response.fromJson({ status: 1, code: 0, data: [{ id: 1 }, { id: 2 }] }, Branch)!;
    expect(r.status).toBe(1);
    expect(r.message).toBe('');
    expect(r.data).toBeNull();
    expect(r.dataList!.map((b) => b!.id)).toEqual([1, 2]);
  });

  it.each([Data, Branch, AccessToken, Wallet])(
    'stores an integer "data" as appointmentID and fills nothing (T = %p)',
    (type) => {
      const r = Response.fromJson({ status: 1, code: 0, message: 'Rate us', data: 42 }, type)!;
      expect(constant.appointmentID).toBe(42);
      expect(r.data).toBeNull();
      expect(r.dataList).toBeNull();
      expect(r.message).toBe('Rate us');
    },
  );

  it('decodes single records, and wallets and appointments as either', () => {
    expect(
      Response.fromJson({ status: 1, data: { access_token: 't' } }, AccessToken)!.data!.accessToken,
    ).toBe('t');
    expect(
      Response.fromJson({ status: 1, data: { checkout_page_label_v2: 'L' } }, CommonLabel)!.data,
    ).toMatchObject({
      checkoutPageLabelV2: 'L',
    });
    const one = Response.fromJson({ status: 1, data: { id: 3 } }, Wallet)!;
    expect([one.data!.id, one.dataList]).toEqual([3, null]);
    const many = Response.fromJson({ status: 1, data: [{ id: 3 }] }, Wallet)!;
    expect([many.data, many.dataList!.length]).toEqual([null, 1]);
    const appointments = Response.fromJson(
      { status: 1, data: [{ id: 1, edit_status: 1 }] },
      Appointment,
    )!;
    expect(appointments.dataList![0]!.id).toBe(1);
  });

  it('decodes nothing for Data', () => {
    const r = Response.fromJson(
      { status: 0, code: 100004, message: 'Update', data: { id: 1 } },
      Data,
    )!;
    expect([r.status, r.code, r.message, r.data, r.dataList]).toEqual([
      0,
      100004,
      'Update',
      null,
      null,
    ]);
  });

  it.each<[string, object]>([
    ['status as text', { status: '1' }],
    ['status as a double', { status: 1.5 }],
    ['code as text', { status: 0, code: '100004' }],
    ['message as a number', { status: 0, message: 3 }],
    ['a list type with an object', { status: 1, data: { id: 1 } }],
    ['a record inside with a wrong type', { status: 1, data: [{ id: 'one' }] }],
  ])('refuses %s', (_name, json) => {
    expect(() => Response.fromJson(json, Branch)).toThrow(DecodeError);
  });
});
