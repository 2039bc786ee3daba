import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { getCommonLabel, getProfile, getStateList, makeAppointment } from '../../api/apiController';
import type { Profile } from '../../api/model/profile';
import type { Gender, Service } from '../../api/model/service';
import type { StateArea } from '../../api/model/state';
import type { BuildContext } from '../../app/context';
import { showConfirmation } from '../../app/dialogs';
import { appointmentsChanged } from '../../app/notificationController';
import { OldRouter, RouteState, routeFailure } from '../../app/RoutePage';
import { BOOKED, UPDATED, open } from '../../app/routes';
import { images } from '../../kit/images';
import { colors, fontFamily, fontFamilyBold, textSize } from '../../kit/theme';
import { imageButton } from '../../kit/widget';
import { type AppointmentForm, rebateLines, subTotal } from './appointmentForm';
import { moneyText } from '../../kit/credits';
import { NetPicture } from '../../kit/Picture';

/** The backend refuses a booking with this code while the profile lacks required details. */
export const PROFILE_DETAILS_MISSING = 202007;
/** Refusals of the slot itself: booked by someone else meanwhile, or already past. */
export const SLOT_REFUSED = new Set([202001, 202002]);

/** The last step of a booking: the summary, the sub total, the notice and the booking itself. */
export class FinalConfirmPage extends RouteState {
  checkoutText = '';
  /** Set once booked, so a press before the screen closes sends nothing. */
  private _booked = false;

  constructor(
    readonly form: AppointmentForm,
    readonly packageTotal: string | null = null,
    /** Told when the backend refuses the slot, so the date screen can show it taken. */
    private readonly onSlotRefused?: () => void,
  ) {
    super();
  }

  override initState(): void {
    void this.loadLabel();
  }

  async loadLabel(): Promise<void> {
    const label = await getCommonLabel((code, message) => this.onFailed(code, message));
    if (!this.mounted || !label) return;
    this.setState(() => (this.checkoutText = label.checkoutPageLabelV2 ?? ''));
  }

  /** One booking per press: a press while one is on its way sends nothing. */
  async _submit(): Promise<void> {
    if (this._booked) return;
    await this.write(() =>
      makeAppointment(
        this.form,
        (message) => this._onSuccess(message),
        (code, message) => this.onFailed(code, message),
      ),
    );
  }

  _onSuccess(message: string): void {
    this._booked = true;
    appointmentsChanged();
    // the overlay stays on until the screen closes
    if (!this.mounted) return;
    const slot = this.form.stylistAvailability;
    const rebate = rebateLines(this.form);
    const note = rebate
      ? `You pay RM ${rebate.total} after the ${rebate.percent}% rebate.`
      : undefined;
    // after its "OK", or at once when the dialog could not load: the visit is booked either way
    void open(this.context, 'bookedDialog', { message, slot, note }).then(() => {
      if (this.mounted) this.context.navigator.pop(BOOKED);
    });
  }

  override onFailed(code: number, message: string): boolean {
    // a running booking keeps the overlay on; only its own reply ends it
    this.isLoading = false;
    if (SLOT_REFUSED.has(code)) this.onSlotRefused?.();
    if (routeFailure(this.context, code, message)) return true;
    if (!this.mounted) return false;
    if (code === PROFILE_DETAILS_MISSING) {
      void showConfirmation(this.context, 'Details Required', message, {
        confirm: () => void this._fetchProfile(),
      });
    } else {
      void showConfirmation(this.context, 'Failed!', message);
    }
    return false;
  }

  async _fetchProfile(): Promise<void> {
    if (!this.mounted) return;
    this.isLoading = true;
    await getProfile(
      (profile) => void this._onProfileSuccess(profile),
      (code, message) => this.onFailed(code, message),
    );
  }

  async _onProfileSuccess(profile: Profile | null): Promise<void> {
    const states = await getStateList();
    this.isLoading = false;
    if (!this.mounted || !profile) return;
    profile.area =
      (states ?? []).find((s): s is StateArea => s !== null && s.id === profile.areaId) ?? null;
    const result = await open(this.context, 'editProfile', { profile });
    if (result === UPDATED && this.mounted) void this._submit();
  }

  _serviceItem(service: Service, options: Map<number | null, Gender>, i: number): ReactElement {
    const price = service.withOnlyOneSku;
    const option = service.option != null ? options.get(service.option) : undefined;
    const promo = price?.promoPrice ?? null;
    return (
      <View key={i} style={styles.item}>
        <NetPicture source={images.icon_tick_gold} style={styles.tick} resizeMode="contain" />
        <Text style={styles.itemName}>
          {`${service.service ?? ''} ${option ? `(${option.displayName ?? ''})` : ''}`}
        </Text>
        <View style={styles.itemPrices}>
          <Text style={[styles.itemPrice, promo != null && styles.struck]}>
            {moneyText(price?.price, true)}
          </Text>
          {this.form.packageId == null && promo != null ? (
            <Text style={styles.itemPromo}>{moneyText(promo, true)}</Text>
          ) : null}
        </View>
      </View>
    );
  }

  _line(label: string, value: string | null | undefined): ReactElement {
    return (
      <View style={styles.line}>
        <Text style={styles.lineText}>
          <Text style={styles.lineLabel}>{label}</Text>
          {value ?? ''}
        </Text>
      </View>
    );
  }

  _totalRow(label: string, value: string, testID: string): ReactElement {
    return (
      <View style={styles.totalRow}>
        <Text style={styles.totalLabel}>{label}</Text>
        <Text style={styles.total} testID={testID}>
          {value}
        </Text>
      </View>
    );
  }

  build(): ReactElement {
    const f = this.form;
    const options = new Map(f.option.map((o) => [o.id, o]));
    const total = this.packageTotal ?? subTotal(f.services);
    // the backend takes the day's rebate off what it stores; a deal never has one
    const rebate = this.packageTotal == null ? rebateLines(f) : null;
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
        {this._line('Date: ', f.stylistAvailability.date)}
        {this._line('Time: ', f.stylistAvailability.time)}
        {this._line('Branch: ', f.branchName)}
        {this._line('Stylist: ', f.stylistName)}
        <Text style={styles.heading}>Chosen services:</Text>
        {f.services.map((s, i) => this._serviceItem(s, options, i))}
        {this._totalRow('Sub Total:', moneyText(total, true), 'sub-total')}
        {rebate ? (
          <>
            {this._totalRow(
              `Rebate ${rebate.percent}%:`,
              `- ${moneyText(rebate.off, true)}`,
              'rebate-off',
            )}
            {this._totalRow('Total:', moneyText(rebate.total, true), 'rebated-total')}
          </>
        ) : null}
        <View style={styles.notice}>
          <Text style={styles.noticeText}>{this.checkoutText}</Text>
        </View>
        <View style={styles.confirmRow}>
          {imageButton('button_finalconfirm', () => void this._submit(), styles.confirm)}
        </View>
      </ScrollView>
    );
  }
}

/** The final confirmation of a booking form; resolves with "book" once it was booked. */
export function openFinalConfirm(
  context: BuildContext,
  form: AppointmentForm,
  packageTotal: string | null,
  onSlotRefused?: () => void,
): Promise<string | undefined> {
  return context.navigator.push(
    new OldRouter(new FinalConfirmPage(form, packageTotal, onSlotRefused), false, {
      title: 'Final Confirmation',
    }),
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  content: { padding: 16, paddingBottom: 32 },
  line: { borderBottomWidth: 1, borderBottomColor: colors.darkAccent, paddingVertical: 10 },
  lineText: { color: colors.white, fontFamily, fontSize: textSize(15) },
  lineLabel: { color: colors.lightAccent, fontFamily: fontFamilyBold, fontWeight: 'bold' },
  heading: {
    color: colors.accent,
    fontFamily: fontFamilyBold,
    fontWeight: 'bold',
    fontSize: textSize(16),
    marginTop: 16,
    marginBottom: 6,
  },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  tick: { width: 20, height: 20, marginRight: 8 },
  itemName: { flex: 1, color: colors.white, fontFamily, fontSize: textSize(14) },
  // on a narrow screen the promotion price goes under the list price
  itemPrices: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    maxWidth: '50%',
  },
  itemPrice: { color: colors.white, fontFamily, fontSize: textSize(14) },
  struck: { textDecorationLine: 'line-through', color: colors.grey },
  itemPromo: {
    marginLeft: 8,
    color: colors.white,
    fontFamily: fontFamilyBold,
    fontWeight: 'bold',
    fontSize: textSize(14),
  },
  totalRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    paddingTop: 10,
    borderTopWidth: 1,
    borderTopColor: colors.darkAccent,
  },
  totalLabel: {
    flex: 1,
    color: colors.lightAccent,
    fontFamily: fontFamilyBold,
    fontWeight: 'bold',
    fontSize: textSize(16),
  },
  total: {
    width: 120,
    maxWidth: '50%',
    textAlign: 'right',
    color: colors.white,
    fontFamily: fontFamilyBold,
    fontWeight: 'bold',
    fontSize: textSize(16),
  },
  notice: {
    marginTop: 20,
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 8,
    padding: 12,
    minHeight: 44,
  },
  noticeText: {
    color: colors.lightAccent,
    fontFamily,
    fontStyle: 'italic',
    fontSize: textSize(14),
    textAlign: 'center',
  },
  confirmRow: { alignItems: 'flex-end', marginTop: 20 },
  confirm: { width: 80, height: 80 },
});
