// The tick tables of the service page: one flag per service of each type, for each of the two
// options, and what a press of next or confirm collects from them.
import type { Appointment } from '../../api/model/appointment';
import { type Service, type ServiceType, optionOf } from '../../api/model/service';

export interface TickTables {
  /** Per type, per service: ticked under the first option. */
  first: boolean[][];
  /** The same for the second option. */
  second: boolean[][];
}

/** Services shown under an option: those of that option that have a price, with their index. */
export function sectionServices(
  type: ServiceType,
  choice: boolean,
): { service: Service; index: number }[] {
  const option = optionOf(type, choice);
  if (!type.services || !option) return [];
  const out: { service: Service; index: number }[] = [];
  type.services.forEach((service, index) => {
    if (service && service.withOnlyOneSku && service.option === option.id)
      out.push({ service, index });
  });
  return out;
}

/** Whether a booked service is this service at this price; a missing price never matches. */
function sameSku(booked: Service, service: Service): boolean {
  const a = booked.withOnlyOneSku?.id;
  const b = service.withOnlyOneSku?.id;
  return booked.id === service.id && a != null && b != null && a === b;
}

/** Fresh tables; in edit mode the appointment's booked services come ticked. */
export function buildTicks(types: ServiceType[], edit: Appointment | null = null): TickTables {
  const tables: TickTables = { first: [], second: [] };
  const booked = (edit?.services ?? []).filter((s): s is Service => s !== null);
  const options = edit?.option ?? [];
  for (const type of types) {
    const first: boolean[] = [];
    const second: boolean[] = [];
    for (const service of type.services ?? []) {
      const match = service ? booked.find((b) => sameSku(b, service)) : undefined;
      if (!match) {
        first.push(false);
        second.push(false);
        continue;
      }
      const isFirst = options.length > 0 && match.option === options[0].id;
      first.push(isFirst);
      second.push(!isFirst && options.length >= 2 && match.option === options[1].id);
    }
    tables.first.push(first);
    tables.second.push(second);
  }
  return tables;
}

/**
 * The option an edit opens on: the first that holds a booked service, so the customer sees the
 * visit's services ticked rather than an empty first option.
 */
export function openingChoice(ticks: TickTables): boolean {
  const any = (table: boolean[][]) => table.some((flags) => flags.includes(true));
  return any(ticks.first) || !any(ticks.second);
}

/** The chosen services and their skus: first-option ticks first, then second-option ones. */
export function collectChosen(
  types: ServiceType[],
  ticks: TickTables,
): { services: Service[]; skus: string[] } {
  const services: Service[] = [];
  for (const choice of [true, false]) {
    const table = choice ? ticks.first : ticks.second;
    types.forEach((type, t) => {
      const option = optionOf(type, choice);
      if (!option) return;
      (type.services ?? []).forEach((service, s) => {
        if (service && table[t]?.[s] && service.withOnlyOneSku && service.option === option.id)
          services.push(service);
      });
    });
  }
  return { services, skus: services.map((s) => String(s.withOnlyOneSku!.id)) };
}
