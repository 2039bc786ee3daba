import { Data } from './data';
import { decodeList, readObject } from './decode';

/** A state of the address picker. */
export class StateArea extends Data {
  id: number | null = null;
  area: string | null = null;

  static override fromJson(json: unknown): StateArea | null {
    const r = readObject(json, 'StateArea');
    return r && Object.assign(new StateArea(), { id: r.int('id'), area: r.text('area') });
  }

  static listFromJson(json: unknown): (StateArea | null)[] | null {
    return decodeList(json, 'StateArea', StateArea.fromJson);
  }
}
