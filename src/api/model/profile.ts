import { Advertisement } from './advertisement';
import { Branch } from './branch';
import { Data } from './data';
import { readObject } from './decode';
import { StateArea } from './state';
import { Stylist } from './stylist';

export class AccessToken extends Data {
  accessToken: string | null = null;

  static override fromJson(json: unknown): AccessToken | null {
    const r = readObject(json, 'AccessToken');
    return r && Object.assign(new AccessToken(), { accessToken: r.text('access_token') });
  }
}

export class Profile extends Data {
  id: number | null = null;
  profileImg: string | null = null;
  name: string | null = null;
  refCode: string | null = null;
  refDesc: string | null = null;
  areaId: number | null = null;
  contact: string | null = null;
  branches: (Branch | null)[] | null = null;
  stylists: (Stylist | null)[] | null = null;
  advertisements: (Advertisement | null)[] | null = null;
  dob: string | null = null;
  /** Set by the profile screens once the state list is loaded. */
  area: StateArea | null = null;

  static override fromJson(json: unknown): Profile | null {
    const r = readObject(json, 'Profile');
    if (!r) return null;
    r.check({ id: 'int', email: 'text', reset_token: 'text' });
    return Object.assign(new Profile(), {
      id: r.int('id'),
      profileImg: r.text('profile_img'),
      name: r.text('name'),
      refCode: r.text('ref_code'),
      refDesc: r.text('ref_desc'),
      areaId: r.int('area_id'),
      contact: r.text('contact'),
      branches: r.list('branches', Branch.listFromJson),
      stylists: r.list('stylists', Stylist.listFromJson),
      advertisements: r.list('advertisements', Advertisement.listFromJson),
      dob: r.text('dob'),
    });
  }
}

/** The Facebook Graph profile. */
export class SocialData extends Data {
  id: string | null = null;
  name: string | null = null;
  email: string | null = null;

  static override fromJson(json: unknown): SocialData | null {
    const r = readObject(json, 'SocialData');
    return (
      r &&
      Object.assign(new SocialData(), {
        id: r.text('id'),
        name: r.text('name'),
        email: r.text('email'),
      })
    );
  }
}
