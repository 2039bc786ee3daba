// "Book Again" on a past visit: the date screen for the same branch and stylist with the same
// services chosen, as if the customer had ticked them on the service screen.
import { type OnFailed, getStylistServices } from '../../api/apiController';
import type { Appointment } from '../../api/model/appointment';
import { type Service, type ServiceType, optionOf } from '../../api/model/service';
import type { BuildContext } from '../../app/context';
import { showToast } from '../../app/dialogs';
import { reach } from '../../app/routes';
import { serviceNames } from './visitTime';

/**
 * The services of a past visit that the stylist still offers with a price, in the order the
 * service screen collects them (first option, then second), and the names of those gone.
 */
export function rebookChoice(
  appointment: Appointment,
  types: ServiceType[],
): { services: Service[]; skus: string[]; gone: string[] } {
  const booked = (appointment.services ?? []).filter((s): s is Service => s !== null);
  const wanted = new Set(booked.map((s) => s.id));
  const services: Service[] = [];
  for (const choice of [true, false]) {
    for (const type of types) {
      const option = optionOf(type, choice);
      if (!option) continue;
      for (const service of type.services ?? []) {
        if (
          service?.withOnlyOneSku &&
          service.option === option.id &&
          wanted.has(service.id) &&
          !services.some((s) => s.id === service.id)
        )
          services.push(service);
      }
    }
  }
  const kept = new Set(services.map((s) => s.id));
  const gone = serviceNames(booked.filter((s) => !kept.has(s.id)));
  return { services, skus: services.map((s) => String(s.withOnlyOneSku!.id)), gone };
}

export function goneText(names: string[]): string {
  return `${names.join(', ')} ${names.length > 1 ? 'are' : 'is'} no longer offered.`;
}

/**
 * Resolves with the result the booking screens closed with ("book" after a booking);
 * `onFetched` runs once the stylist's services are in, before a booking screen opens, and
 * answers whether the screen that asked is still there: nothing opens once it has gone.
 */
export async function bookAgain(
  context: BuildContext,
  appointment: Appointment,
  onFailed: OnFailed,
  onFetched: () => boolean,
): Promise<string | undefined> {
  const { branch, stylist } = appointment;
  if (!branch || !stylist || stylist.id == null) return undefined;
  let failed = false;
  const list = await getStylistServices(stylist.id, (code, message) => {
    failed = true;
    onFailed(code, message);
  });
  const shown = onFetched();
  if (failed || !list || !shown) return undefined;
  const types = list.filter((t): t is ServiceType => t !== null);
  const { services, skus, gone } = rebookChoice(appointment, types);
  const placed =
    services.length === 0
      ? await reach(context, 'branchStylist', { branch, stylist })
      : await reach(context, 'bookingDate', {
          branch,
          stylist,
          services,
          skus,
          option: types[0]?.option ?? [],
        });
  // raised on the screen that opened, which owns it
  if (placed && gone.length) showToast(context, goneText(gone));
  return placed?.closed;
}
