// The "Book Successfully!" dialog of a new booking, with "Add to Calendar" beside its button.
import { getAppointmentList } from '../../api/apiController';
import type { Appointment, AvailableTime } from '../../api/model/appointment';
import type { BuildContext } from '../../app/context';
import { Body, DialogCard, type DialogAction, showDialog, showToast } from '../../app/dialogs';
import { routeFailure } from '../../app/RoutePage';
import { localReminders } from '../../device/localReminders/localReminders';
import { visitStart } from './visitTime';

/**
 * The booked visit among the upcoming ones, found by its slot: the booking's reply carries no
 * appointment, and the calendar event needs its id.
 */
function findBooked(context: BuildContext, slot: AvailableTime): Promise<Appointment[] | null> {
  let failed = false;
  return getAppointmentList(false, (code, message) => {
    failed = true;
    if (!routeFailure(context, code, message)) showToast(context, message);
  }).then((list) => (failed || !list ? null : list.filter((a): a is Appointment => a !== null)));
}

/**
 * Shows the dialog; its "OK" runs `confirm`. On phones the reminders are brought up to date at
 * once, so the new visit gets its own.
 */
export function showBookedDialog(
  context: BuildContext,
  message: string,
  slot: AvailableTime,
  confirm: () => void,
  note?: string,
): void {
  let upcoming: Promise<Appointment[] | null> | null = null;
  const lookUp = () => (upcoming ??= findBooked(context, slot));
  if (localReminders.supported) {
    void import('./visitReminders').then(async (r) => {
      if (!(await r.remindersOn())) return;
      const list = await lookUp();
      if (list) await r.syncReminders(list);
    });
  }
  let adding = false;
  const add = async () => {
    if (adding) return;
    adding = true;
    try {
      const list = await lookUp();
      if (!list) return;
      const booked = list.find((a) => a.stylistAvailability?.id === slot.id);
      if (!booked) {
        showToast(
          context,
          'The new appointment could not be found. Try again from My Appointment.',
        );
        return;
      }
      const { addVisitToCalendar } = await import('./visitCalendar');
      await addVisitToCalendar(context, booked);
    } catch (error) {
      showToast(context, `Could not add to the calendar: ${String(error)}`);
    } finally {
      adding = false;
    }
  };
  // a slot without a readable time gets no calendar action
  const calendarAction: DialogAction[] = visitStart({ stylistAvailability: slot })
    ? [{ label: 'Add to Calendar', onPress: () => void add() }]
    : [];
  showDialog<boolean>(context, (close) => (
    <DialogCard
      title="Book Successfully!"
      actions={[
        ...calendarAction,
        {
          label: 'OK',
          onPress: () => {
            if (close(true)) confirm();
          },
        },
      ]}
    >
      <Body message={message} />
      {note ? <Body message={note} /> : null}
    </DialogCard>
  ));
}
