import { format } from 'date-fns';
import type { ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getDiscountList, getStylistAvailability } from '../../api/apiController';
import type { Appointment, Available, AvailableTime } from '../../api/model/appointment';
import type { Advertisement } from '../../api/model/advertisement';
import { Branch } from '../../api/model/branch';
import type { Discount } from '../../api/model/discount';
import type { Gender, Service } from '../../api/model/service';
import { Stylist } from '../../api/model/stylist';
import type { BuildContext } from '../../app/context';
import { showConfirmation, showToast } from '../../app/dialogs';
import { OldRouter, RouteState } from '../../app/RoutePage';
import { colors, fontFamily, fontFamilyBold, textSize } from '../../kit/theme';
import { chosenState, imageButton } from '../../kit/widget';
import type { AppointmentForm } from './appointmentForm';
import {
  type EventCalendar,
  type MarkedDays,
  buildMarkedDays,
  dayKey,
  firstFreeDay,
  groupSlots,
  mergeRebates,
  nextFreeDay,
  parseDateTime,
} from './availability';
import { EventCalendarView } from './EventCalendar';
import { SLOT_REFUSED, openFinalConfirm } from './FinalConfirmPage';
import { toastFailure } from './bookingPieces';
import { saveEdit } from './editSave';

const COLUMNS = ['Morning', 'Afternoon', 'Evening'];

export interface BookingConfirmOptions {
  edit?: Appointment | null;
  packageId?: number | null;
  packageTotal?: string | null;
}

/**
 * The second step of a booking: a bookable day on the month calendar, then a free slot. In
 * edit mode the chosen slot replaces the appointment's time.
 */
export class BookingConfirmPage extends RouteState {
  branch: Branch;
  stylist: Stylist;
  readonly edit: Appointment | null;
  readonly packageId: number | null;
  readonly packageTotal: string | null;
  availability: Available[] | null = null;
  markedDays: MarkedDays | null = null;
  chosenDay: number | null;
  chosenEntry: EventCalendar | null = null;
  chosenTime: AvailableTime | null = null;
  /** Whether the opening day was moved to the first free one; only the first load does. */
  private _startChosen: boolean;

  constructor(
    branch: Branch | null,
    stylist: Stylist | null,
    readonly services: Service[],
    readonly skus: string[] | null,
    readonly option: Gender[],
    { edit = null, packageId = null, packageTotal = null }: BookingConfirmOptions = {},
  ) {
    super();
    this.edit = edit;
    this.branch = (edit ? edit.branch : branch) ?? new Branch();
    this.stylist = (edit ? edit.stylist : stylist) ?? new Stylist();
    this.packageId = edit ? edit.advertisementId : packageId;
    this.packageTotal = packageTotal;
    // a change keeps the appointment's day; a booking opens on the first free day once known
    this._startChosen = edit != null;
    if (edit) {
      const at = parseDateTime(edit.stylistAvailability?.date);
      this.chosenDay = at ? dayKey(at) : null;
    } else {
      this.chosenDay = dayKey(new Date());
    }
  }

  override initState(): void {
    void this.fetchAvailable();
  }

  async fetchAvailable(): Promise<void> {
    if (this.stylist.id == null) {
      this.isLoading = false;
      return;
    }
    const list = await getStylistAvailability(
      this.stylist.id,
      (code, message) => this.onFailed(code, message),
      this.packageId,
    );
    if (!this.mounted) return;
    this.availability = list && list.filter((a): a is Available => a !== null);
    if (this.availability) this.markedDays = buildMarkedDays(this.availability);
    if (this.packageId == null) {
      await this.fetchData();
      return;
    }
    this._chooseFirstEntry();
    this.isLoading = false;
    this.setState();
  }

  /** The rebates, merged into the marked days once the availability is there. */
  async fetchData(): Promise<void> {
    const rebates = await getDiscountList((code, message) => this.onFailed(code, message));
    if (!this.mounted) return;
    if (this.availability && this.markedDays && rebates) {
      const list = rebates.filter((r): r is Discount => r !== null);
      mergeRebates(this.availability, this.markedDays, list);
    }
    this._chooseFirstEntry();
    this.isLoading = false;
    this.setState();
  }

  private _chooseFirstEntry(): void {
    if (!this._startChosen && this.markedDays) {
      this._startChosen = true;
      this.chosenDay = firstFreeDay(this.markedDays, dayKey(new Date())) ?? this.chosenDay;
    }
    const entries = this.chosenDay != null ? this.markedDays?.get(this.chosenDay) : undefined;
    if (entries && entries.length > 0) this.chosenEntry = entries[0];
  }

  override onFailed(code: number, message: string): boolean {
    return toastFailure(this, code, message);
  }

  /** The chosen slot was refused: the day's slots again as they are now, none chosen. */
  _slotRefused(): void {
    this.setState(() => {
      this.chosenEntry?.available.resetSelection();
      this.chosenTime = null;
    });
    this.isLoading = true;
    void this.fetchAvailable();
  }

  _pickDay(day: number): void {
    this.setState(() => {
      // the day left keeps no chosen slot
      this.chosenEntry?.available.resetSelection();
      this.chosenEntry = null;
      this.chosenTime = null;
      const entries = this.markedDays?.get(day);
      if (entries && entries.length > 0) this.chosenEntry = entries[0];
      this.chosenDay = day;
    });
  }

  _pickTime(slot: AvailableTime): void {
    if (!slot.availableBook) {
      void showConfirmation(this.context, 'Sorry', 'This Time has been booked!');
      return;
    }
    this.setState(() => {
      this.chosenEntry?.available.resetSelection();
      this.chosenTime = slot;
      slot.selected = true;
    });
  }

  isValid(): boolean {
    if (this.chosenTime) return true;
    showToast(this.context, 'Please pick time');
    return false;
  }

  /** The booking request from everything chosen so far. */
  _form(): AppointmentForm {
    const discount = this.chosenEntry?.discount;
    return {
      branchId: this.branch.id ?? 0,
      branchName: this.branch.name ?? '',
      stylistId: this.stylist.id ?? 0,
      stylistName: this.stylist.name ?? '',
      stylistAvailability: this.chosenTime!,
      services: this.services,
      sku: this.skus,
      discount: discount && discount.amount != null ? discount : null,
      packageId: this.packageId,
      option: this.option,
    };
  }

  async _next(): Promise<void> {
    if (!this.isValid()) return;
    if (!this.edit) {
      let refused = false;
      const result = await openFinalConfirm(
        this.context,
        this._form(),
        this.packageTotal,
        () => (refused = true),
      );
      if (!this.mounted) return;
      if (result === 'book') this.context.navigator.pop('book');
      else if (refused) this._slotRefused();
      return;
    }
    await saveEdit(
      this,
      this.edit,
      { timeId: this.chosenTime!.id, discountId: this.chosenEntry?.discount.amount ?? null },
      (code) => SLOT_REFUSED.has(code) && this._slotRefused(),
    );
  }

  _slot(slot: AvailableTime, i: number): ReactElement {
    const free = slot.availableBook === true;
    const time = slot.time ?? '';
    return (
      <Pressable
        key={i}
        testID={`slot-${slot.id}`}
        accessibilityRole="button"
        accessibilityLabel={free ? time : `${time}, booked`}
        {...chosenState(slot.selected === true, !free)}
        onPress={() => this._pickTime(slot)}
        style={[styles.slot, free && styles.slotFree, slot.selected && styles.slotSelected]}
      >
        <Text style={[styles.slotText, free ? styles.slotTextFree : styles.slotTextBooked]}>
          {` ${time} `}
        </Text>
      </Pressable>
    );
  }

  _times(): ReactElement {
    const entry = this.chosenEntry;
    const slots = entry?.available.availableTime ?? [];
    if (!entry || slots.length === 0) return <Text style={styles.notAvailable}>Not Available</Text>;
    const columns = groupSlots(entry.available);
    return (
      <>
        <View style={styles.columnHeads}>
          {COLUMNS.map((c, i) => (
            <View key={c} style={[styles.columnHead, i > 0 && styles.columnBar]}>
              <Text style={styles.columnTitle}>{c}</Text>
            </View>
          ))}
        </View>
        <View style={styles.columns}>
          {columns.map((list, c) => (
            <View key={c} style={styles.column}>
              {list.map((slot, i) => this._slot(slot, i))}
            </View>
          ))}
        </View>
        <View style={styles.nextRow}>
          {imageButton('button_next', () => void this._next(), styles.nextButton)}
        </View>
      </>
    );
  }

  /** "Next available" under the calendar, once the days are known. */
  _nextFree(): ReactElement | null {
    if (!this.markedDays) return null;
    // from the chosen day; from today when none is chosen or it has passed
    const from = Math.max(this.chosenDay ?? 0, dayKey(new Date()) - 1);
    const next = nextFreeDay(this.markedDays, from);
    if (next == null) return <Text style={styles.nextFreeNone}>No later free times</Text>;
    const label = `Next available: ${format(new Date(next), 'EEE, d MMM')}`;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => this._pickDay(next)}
        style={styles.nextFree}
      >
        <Text style={styles.nextFreeText}>{label}</Text>
      </Pressable>
    );
  }

  build(): ReactElement {
    const amount = this.chosenEntry?.discount.amount;
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
        <Text style={styles.note}>{this.stylist.calendarNote ?? ''}</Text>
        <Text style={styles.heading}>Date</Text>
        <View style={styles.rule} />
        <EventCalendarView
          marked={this.markedDays ?? new Map()}
          chosenDay={this.chosenDay}
          firstDay={dayKey(new Date())}
          onDayPress={(day) => this._pickDay(day)}
        />
        {this._nextFree()}
        {amount != null && amount >= 1 ? (
          <Text style={styles.rebate}>{`Rebate: ${amount}%`}</Text>
        ) : null}
        <Text style={styles.heading}>Time</Text>
        <View style={styles.rule} />
        {this._times()}
      </ScrollView>
    );
  }
}

function host(page: BookingConfirmPage, title: string): OldRouter {
  return new OldRouter(page, false, { title, isLoading: true });
}

/** The date screen of a booking; resolves with "book" after a booking made from it. */
export function openBookingConfirm(
  context: BuildContext,
  branch: Branch,
  stylist: Stylist,
  services: Service[],
  skus: string[],
  option: Gender[],
): Promise<string | undefined> {
  const page = new BookingConfirmPage(branch, stylist, services, skus, option);
  return context.navigator.push(host(page, 'Booking Confirmation'));
}

/** The date screen for a deal: its services at its price, without rebates. */
export function openPackageBooking(
  context: BuildContext,
  deal: Advertisement,
): Promise<string | undefined> {
  const services = (deal.services ?? []).filter((s): s is Service => s !== null);
  const page = new BookingConfirmPage(
    deal.branch,
    deal.stylist,
    services,
    null,
    deal.option ?? [],
    {
      packageId: deal.id,
      packageTotal: deal.price,
    },
  );
  return context.navigator.push(host(page, 'Booking Confirmation'));
}

/** A new date or time for an appointment; resolves with "update" once it was changed. */
export function openEditDateTime(
  context: BuildContext,
  appointment: Appointment,
): Promise<string | undefined> {
  const page = new BookingConfirmPage(null, null, [], null, appointment.option ?? [], {
    edit: appointment,
    packageTotal: appointment.advertisementId != null ? appointment.total : null,
  });
  return context.navigator.push(host(page, 'Edit Appointment'));
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  content: { paddingBottom: 24 },
  note: {
    color: colors.lightAccent,
    fontFamily,
    fontStyle: 'italic',
    fontSize: textSize(14),
    textAlign: 'center',
    paddingHorizontal: 16,
    paddingTop: 10,
    minHeight: 20,
  },
  heading: {
    color: colors.accent,
    fontFamily: fontFamilyBold,
    fontWeight: 'bold',
    fontSize: textSize(17),
    marginTop: 12,
    paddingHorizontal: 16,
  },
  rule: {
    height: 1,
    backgroundColor: colors.darkAccent,
    marginHorizontal: 16,
    marginTop: 4,
    marginBottom: 4,
  },
  rebate: {
    color: colors.lightAccent,
    fontFamily: fontFamilyBold,
    fontWeight: 'bold',
    fontSize: textSize(15),
    paddingHorizontal: 16,
    marginTop: 4,
  },
  nextFree: { alignSelf: 'flex-start', paddingHorizontal: 16, paddingVertical: 10, minHeight: 44 },
  nextFreeText: {
    color: colors.lightAccent,
    fontFamily: fontFamilyBold,
    fontWeight: 'bold',
    fontSize: textSize(15),
    textDecorationLine: 'underline',
  },
  nextFreeNone: {
    color: colors.grey,
    fontFamily,
    fontSize: textSize(15),
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  notAvailable: {
    color: colors.grey,
    fontFamily,
    fontSize: textSize(15),
    textAlign: 'center',
    marginVertical: 16,
  },
  columnHeads: { flexDirection: 'row', marginTop: 8, paddingHorizontal: 8 },
  columnHead: { flex: 1, alignItems: 'center' },
  columnBar: { borderLeftWidth: 1, borderLeftColor: colors.grey },
  columnTitle: { color: colors.white, fontFamily, fontSize: textSize(14) },
  columns: { flexDirection: 'row', paddingHorizontal: 8, marginTop: 8 },
  column: { flex: 1, alignItems: 'flex-start', paddingHorizontal: 8 },
  slot: {
    marginBottom: 8,
    borderRadius: 3,
    borderWidth: 1,
    borderColor: 'transparent',
    paddingVertical: 4,
    paddingHorizontal: 4,
  },
  // bookable times are dark brown on a light chip, so they read on the black screen
  slotFree: { backgroundColor: '#F3E7D8' },
  slotSelected: { borderColor: colors.lightAccent, borderWidth: 2 },
  slotText: { fontFamily, fontSize: textSize(15), textAlign: 'left' },
  slotTextFree: { color: colors.darkAccent },
  slotTextBooked: { color: colors.grey, textDecorationLine: 'line-through' },
  nextRow: { alignItems: 'flex-end', paddingHorizontal: 16, marginTop: 8 },
  nextButton: { width: 80, height: 50 },
});
