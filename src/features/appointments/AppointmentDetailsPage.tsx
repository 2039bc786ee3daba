import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { cancelAppointment, getCommonLabel } from '../../api/apiController';
import { type Appointment, AppointmentType } from '../../api/model/appointment';
import type { Service } from '../../api/model/service';
import { recordPath } from '../../app/paths';
import { showConfirmCancel, showConfirmation, showToast } from '../../app/dialogs';
import { appointmentsChanged } from '../../app/notificationController';
import { VISIT_GONE, visitGone } from '../../app/visitGone';
import { OldRouter, RouteState } from '../../app/RoutePage';
import { colors, fontFamily, fontFamilyBold, textSize } from '../../kit/theme';
import { imageButton, outlineButton } from '../../kit/widget';
import { appointmentCard } from './appointmentCard';
import { openAppointmentEdit } from './appointmentEdit';
import { bookAgain } from './bookAgain';
import { forgetVisit } from './visitSync';
import { visitStart } from './visitTime';
import { moneyText } from '../../kit/credits';

/** "RM" and the amount as the backend sent it; no amount leaves the box empty. */
const money = (amount: string | null | undefined) => moneyText(amount, true);

/** Which rows and buttons an appointment's details show. */
export function detailsContent(upcoming: boolean, appointment: Appointment) {
  const completed = appointment.status === 'completed';
  const payments: [string, string][] = [];
  if (completed) {
    if (appointment.payByCredit != null)
      payments.push(['Pay By Credit:', money(appointment.payByCredit)]);
    if (appointment.payByCash != null)
      payments.push(['Pay By Cash:', money(appointment.payByCash)]);
    if (appointment.promoCode != null)
      payments.push([appointment.promoCode, money(appointment.promoCodeDiscountAmt)]);
  }
  const priced = (appointment.services ?? []).filter(
    (s): s is Service & { withOnlyOneSku: NonNullable<Service['withOnlyOneSku']> } =>
      s?.withOnlyOneSku != null,
  );
  const showPrices = appointment.advertisementId == null;
  return {
    status: upcoming ? null : `Status: ${appointment.status ?? ''}`,
    services: priced.map((s) => ({
      name: s.withOnlyOneSku.realService ?? '',
      amount: showPrices ? money(s.withOnlyOneSku.realPrice) : null,
    })),
    payments,
    subTotal: money(appointment.total),
    cancel: upcoming,
    changeTime: upcoming,
    changeServices: upcoming && appointment.type === AppointmentType.Normal,
    addToCalendar: upcoming && appointment.id != null && visitStart(appointment) !== null,
    bookAgain:
      !upcoming &&
      completed &&
      appointment.type === AppointmentType.Normal &&
      appointment.advertisementId == null,
  };
}

/** One appointment: who, where and when, what was booked and paid, and for a coming one the changes. */
export class AppointmentDetailsPage extends RouteState {
  /**
   * Set while the question, a cancellation or an edit screen is under way: on the web the overlay
   * may not yet cover the buttons when a second tap lands.
   */
  private _busy = false;

  constructor(
    readonly upcoming: boolean,
    readonly appointment: Appointment,
  ) {
    super();
  }

  override initState(): void {
    void this.loadLabel();
  }

  /** The labels are fetched as the screen always has, though it shows none of them. */
  async loadLabel(): Promise<void> {
    await getCommonLabel((code, message) => this.onFailed(code, message));
    if (this.mounted) this.setState();
  }

  override onFailed(code: number, message: string): boolean {
    this.isLoading = false;
    if (super.onFailed(code, message)) return true;
    // a reply for a closed screen puts no dialog over another one
    if (this.mounted) void showConfirmation(this.context, 'Failed!', message);
    return false;
  }

  _confirmCancel(): void {
    if (this._busy) return;
    this._busy = true;
    void showConfirmCancel(
      this.context,
      'Confirmation',
      'Are you sure to cancel appointment?',
      () => this._cancelAppointment(),
      { cancelButton: 'No', confirmButton: 'Yes' },
    ).then((yes) => {
      if (!yes) this._busy = false;
    });
  }

  _cancelAppointment(): void {
    void this.write(() =>
      cancelAppointment(
        this.appointment.id ?? 0,
        (message) => this._onCancelSuccess(message),
        (code, message) => {
          this._busy = false; // the customer may try again
          if (code === VISIT_GONE) visitGone(this.context, this, 'cancel');
          else this.onFailed(code, message);
        },
      ),
    );
  }

  /** The overlay stays on until the screen closes. */
  _onCancelSuccess(message: string): void {
    if (this.appointment.id != null) forgetVisit(this.appointment.id);
    appointmentsChanged();
    if (!this.mounted) return;
    void showConfirmation(this.context, 'Cancel Successfully!', message, {
      confirm: () => {
        if (this.mounted) this.context.navigator.pop('cancel');
      },
    });
  }

  async _edit(kind: 'time' | 'services'): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    let result: string | undefined;
    try {
      result = await openAppointmentEdit(this.context, kind, this.appointment);
    } finally {
      this._busy = false;
    }
    if (result === 'update' && this.mounted) this.context.navigator.pop('update');
  }

  async _addToCalendar(): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      const { addVisitToCalendar } = await import('./visitCalendar');
      if (this.mounted) await addVisitToCalendar(this.context, this.appointment);
    } catch (error) {
      if (this.mounted) showToast(this.context, `Could not add to the calendar: ${String(error)}`);
    } finally {
      this._busy = false;
    }
  }

  async _bookAgain(): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    this.isLoading = true;
    const done = () => {
      if (this.mounted) this.isLoading = false;
      return this.mounted;
    };
    try {
      await bookAgain(
        this.context,
        this.appointment,
        (code, message) => this.onFailed(code, message),
        done,
      );
    } finally {
      this._busy = false;
      done();
    }
  }

  _header(): ReactElement {
    return appointmentCard(this.appointment, !this.upcoming);
  }

  build(): ReactElement {
    const c = detailsContent(this.upcoming, this.appointment);
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
        {this._header()}
        <Text style={styles.heading}>Booked Service</Text>
        {c.services.map((s, i) => amountRow(s.name, s.amount, `service-${i}`))}
        {c.payments.map(([label, amount], i) => amountRow(label, amount, `payment-${i}`))}
        {amountRow('Sub Total:', c.subTotal, 'sub-total', true)}
        <View style={styles.gap} />
        {c.cancel
          ? button(
              imageButton('button_cancelAppoinment', () => this._confirmCancel(), styles.button),
            )
          : null}
        {c.changeTime
          ? button(
              imageButton('button_changeDateorTime', () => void this._edit('time'), styles.button),
            )
          : null}
        {c.changeServices
          ? button(
              imageButton('button_editService', () => void this._edit('services'), styles.button),
            )
          : null}
        {c.addToCalendar ? textButton('Add to Calendar', () => void this._addToCalendar()) : null}
        {c.bookAgain ? textButton('Book Again', () => void this._bookAgain()) : null}
      </ScrollView>
    );
  }
}

function button(content: ReactElement): ReactElement {
  return <View style={styles.buttonRow}>{content}</View>;
}

/** A text action under the image buttons, as wide as they are. */
function textButton(label: string, onPress: () => void): ReactElement {
  return (
    <View style={styles.buttonRow}>
      <View style={styles.textButton}>{outlineButton(label, onPress, { width: Infinity })}</View>
    </View>
  );
}

function amountRow(label: string, amount: string | null, key: string, bold = false): ReactElement {
  return (
    <View key={key} style={styles.amountRow}>
      <Text style={[styles.label, bold && styles.bold]}>{label}</Text>
      {amount === null ? null : (
        <Text testID={`${key}-amount`} style={[styles.amount, bold && styles.bold]}>
          {amount}
        </Text>
      )}
    </View>
  );
}

/** The shell of an appointment's details. */
export function detailsRouter(page: AppointmentDetailsPage): OldRouter {
  return new OldRouter(page, false, {
    title: 'Appointment Details',
    path: recordPath('appointmentDetails', page.appointment.id),
  });
}

const text = { fontSize: textSize(15), lineHeight: textSize(20), fontFamily, color: colors.white };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  content: { paddingTop: 8, paddingBottom: 24, paddingRight: 8 },
  heading: {
    ...text,
    color: colors.accent,
    fontFamily: fontFamilyBold,
    fontWeight: 'bold',
    fontSize: textSize(16),
    marginTop: 16,
    marginBottom: 6,
    marginLeft: 16,
  },
  amountRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 4,
    paddingLeft: 16,
    paddingRight: 8,
  },
  label: { ...text, flex: 1 },
  amount: { ...text, width: 85, textAlign: 'right' },
  bold: { fontFamily: fontFamilyBold, fontWeight: 'bold', color: colors.lightAccent },
  gap: { height: 35 },
  buttonRow: { alignItems: 'center', marginBottom: 12 },
  button: { height: 30, width: 240 },
  textButton: { width: 248 },
});
