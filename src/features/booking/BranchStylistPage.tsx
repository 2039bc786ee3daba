/*
 * Loads a stylist's services, lets the user tick them under either of two options, and passes the
 * ticked ones on to booking confirmation or to the saving of an edited appointment. A load fills
 * the service types and the tick tables together, since the tables are addressed by position in
 * that list. Rows flip entries in the tables, and the button at the bottom collects from both
 * tables at once. The app bar shares the page's stylist object and sends bookmark changes through
 * the page. The two open functions at the end wire page and app bar together for a new booking or
 * an edit.
 */
import type { ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getStylistServices } from '../../api/apiController';
import { sendBookmark } from '../../api/bookmarks';
import type { Appointment } from '../../api/model/appointment';
import { Branch } from '../../api/model/branch';
import { type ServiceType, optionOf } from '../../api/model/service';
import { Stylist } from '../../api/model/stylist';
import type { BuildContext } from '../../app/context';
import { showToast } from '../../app/dialogs';
import { NavState, OldRouter, RouteState } from '../../app/RoutePage';
import { FirstLoad } from '../../kit/firstLoad';
import { images } from '../../kit/images';
import { colors, fontFamily, fontFamilyBold, textSize } from '../../kit/theme';
import { imageButton } from '../../kit/widget';
import { ChoiceGroup, spaceToggles } from '../../kit/choiceGroup';
import { openBookingConfirm } from './BookingConfirmPage';
import { openStylistInfo } from './StylistInfoPage';
import {
  infoBookmarkAppBar,
  openWhatsApp,
  pictureButton,
  pictureHeader,
  routingOnly,
  toastFailure,
} from './bookingPieces';
import { saveEdit } from './editSave';
import {
  type TickTables,
  buildTicks,
  collectChosen,
  openingChoice,
  sectionServices,
} from './serviceTicks';
import { moneyText } from '../../kit/credits';
import { NetPicture } from '../../kit/Picture';

/**
 * A stylist's page and the first step of a booking: services by type under one of two options.
 * Opened with an appointment (`edit`), it changes that appointment's services instead.
 */
export class BranchStylistPage extends RouteState {
  /**
   * Passed on to the confirmation screen by `_next`; the constructor guarantees an object here,
   * even when none was given.
   */
  branch: Branch;
  stylist: Stylist;
  /**
   * Null for a new booking. When set, it supplies branch and stylist, preloads the ticks and turns
   * "Next" into a save.
   */
  readonly edit: Appointment | null;
  /** True: the first option is shown; false: the second. */
  optionChoice = true;
  /**
   * Null until the first successful load; readers fall back to an empty list.
   */
  serviceTypes: ServiceType[] | null = null;
  /**
   * One table per option, read as `table[t][index]`: `t` is the type's position in `serviceTypes`,
   * `index` the service's within that type. Replace it only together with `serviceTypes`, or the
   * ticks land on other services.
   */
  ticks: TickTables = { first: [], second: [] };
  /**
   * Built once from the stylist as opened, the stylist's own picture first.
   */
  readonly pictures: string[];
  readonly load = new FirstLoad(this, () => this.fetchData());
  /**
   * Shared by both radios, which register in it as positions 0 and 1.
   */
  private readonly options = new ChoiceGroup();

  constructor(
    branch: Branch | null,
    stylist: Stylist | null,
    { edit = null }: { edit?: Appointment | null } = {},
  ) {
    super();
    this.edit = edit;
    // With an appointment the `branch` and `stylist` arguments are ignored. A missing one becomes
    // an empty object, so the rest of the page needs no null checks on them.
    this.branch = (edit ? edit.branch : branch) ?? new Branch();
    this.stylist = (edit ? edit.stylist : stylist) ?? new Stylist();
    // A null media entry or a missing link becomes an empty string and keeps its place: a stylist
    // with two media entries gives three items, whatever is missing.
    this.pictures = [this.stylist.imgLink, ...this.stylist.media.map((m) => m?.imgLink)].map(
      (l) => l ?? '',
    );
  }

  override initState(): void {
    void this.fetchData();
  }

  async fetchData(): Promise<void> {
    // Without an id there is nothing to ask for: loading ends and `serviceTypes` stays as it was.
    if (this.stylist.id == null) {
      this.isLoading = false;
      return;
    }
    // A local copy keeps the non-null type inside the callback, where the check on the field no
    // longer counts for the compiler.
    const id = this.stylist.id;
    const reply = await this.load.run((onFailed) => getStylistServices(id, onFailed));
    // No reply leaves the types and ticks of an earlier load untouched.
    if (!reply) return;
    this.isLoading = false;
    // Nulls go before the ticks are built, so both count positions alike: from [A, null, B], B is
    // type 1 in the list and in the tables.
    const types = (reply.value ?? []).filter((t): t is ServiceType => t !== null);
    this.setState(() => {
      this.serviceTypes = types;
      // The tables are built anew on each successful load, so ticks made since the last one are
      // replaced.
      this.ticks = buildTicks(types, this.edit);
      // Only an edit picks its opening option from the ticks; a new booking keeps the option
      // currently shown.
      if (this.edit) this.optionChoice = openingChoice(this.ticks);
    });
  }

  override onFailed(code: number, message: string): boolean {
    return toastFailure(this, code, message);
  }

  /**
   * Changes only which table is drawn; ticks made under the other option stay in theirs.
   */
  _onRadioChange(value: boolean): void {
    this.setState(() => (this.optionChoice = value));
  }

  /**
   * Takes the flag as it is before the change and sends its opposite, without waiting for the
   * answer. The caller flips the flag itself.
   */
  clickBookMark(subscribe: boolean): void {
    if (this.stylist.id == null) return;
    void sendBookmark('stylist', this.stylist.id, !subscribe, routingOnly(this.context));
  }

  async _next(): Promise<void> {
    const types = this.serviceTypes ?? [];
    // Both tables go in, not just the one for the option on screen.
    const { services, skus } = collectChosen(types, this.ticks);
    if (services.length === 0) {
      showToast(this.context, 'At least pick one service');
      return;
    }
    // An edit ends here: it sends only the SKUs and never reaches the confirmation screen.
    if (this.edit) {
      await saveEdit(this, this.edit, { sku: skus });
      return;
    }
    const result = await openBookingConfirm(
      this.context,
      this.branch,
      this.stylist,
      services,
      skus,
      types[0]?.option ?? [],
    );
    // A finished booking closes this page too and hands "book" to the screen below. Any other
    // result leaves the user here with the ticks intact.
    if (result === 'book' && this.mounted) this.context.navigator.pop('book');
  }

  _radio(value: boolean): ReactElement {
    // The first type's option names label the radios for the whole page. Before the load, or with
    // no name, the visible label is empty and the accessibility label falls back to fixed words.
    const first = this.serviceTypes?.[0];
    const label = (first && optionOf(first, value)?.displayName) ?? '';
    const checked = this.optionChoice === value;
    return (
      <Pressable
        accessibilityRole="radio"
        accessibilityLabel={label || (value ? 'First option' : 'Second option')}
        accessibilityState={{ checked }}
        aria-checked={checked}
        onPress={() => this._onRadioChange(value)}
        {...this.options.item(
          {
            count: 2,
            chosen: this.optionChoice ? 0 : 1,
            // The group works with positions and the page with a boolean: 0 means true, 1 means
            // false.
            choose: (i) => this._onRadioChange(i === 0),
          },
          value ? 0 : 1,
        )}
        style={styles.radio}
      >
        <View style={styles.radioOuter}>{checked ? <View style={styles.radioInner} /> : null}</View>
        <Text style={styles.radioLabel}>{label}</Text>
      </Pressable>
    );
  }

  /**
   * `priceText` arrives formatted while `promoPrice` is raw and formatted here. A non-null promo
   * price strikes out the usual one and stands beside it. Only the tick box reacts to a press, not
   * the whole row.
   */
  _checkItem(
    name: string,
    priceText: string,
    promoPrice: string | null,
    ticked: boolean,
    onTap: () => void,
  ): ReactElement {
    return (
      <View style={styles.item}>
        <Text style={styles.itemName}>{name}</Text>
        <View style={styles.priceBox}>
          <Text style={[styles.price, promoPrice != null && styles.struck]}>{priceText}</Text>
          {promoPrice != null ? (
            <Text style={styles.promo}>{moneyText(promoPrice, true)}</Text>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel={name}
          accessibilityState={{ checked: ticked }}
          // the web build reads the state only from the aria prop
          aria-checked={ticked}
          onPress={onTap}
          {...spaceToggles(onTap)}
          hitSlop={6}
          style={styles.tickBox}
        >
          {ticked ? <NetPicture source={images.icon_tick_black} style={styles.tick} /> : null}
        </Pressable>
      </View>
    );
  }

  /**
   * Returns null when the type has no services under the shown option. Each row's tap flips the
   * entry in the table it was drawn from: with the second option shown, type 1 and index 2, that
   * is `ticks.second[1][2]`. The index comes with the row from `sectionServices`; the row's place
   * on screen must not replace it.
   */
  _section(type: ServiceType, t: number): ReactElement | null {
    const choice = this.optionChoice;
    const rows = sectionServices(type, choice);
    if (rows.length === 0) return null;
    const table = choice ? this.ticks.first : this.ticks.second;
    return (
      <View key={t} style={styles.section}>
        <View style={styles.sectionHeader}>
          {type.icon ? (
            <NetPicture link={type.icon} style={styles.typeIcon} placeholder="bare" />
          ) : null}
          <Text style={styles.typeName} numberOfLines={1} ellipsizeMode="tail">
            {type.type ?? ''}
          </Text>
        </View>
        {rows.map(({ service, index }) => {
          // The assertion needs `sectionServices` to return only services with this SKU set; a
          // null would throw on the next read.
          const price = service.withOnlyOneSku!;
          return (
            <View key={index}>
              {this._checkItem(
                service.service ?? '',
                moneyText(price.price, true),
                price.promoPrice,
                table[t]?.[index] ?? false,
                () => this.setState(() => (table[t][index] = !table[t][index])),
              )}
            </View>
          );
        })}
      </View>
    );
  }

  /**
   * While there are no types, the placeholder takes the list's place and the button strip is left
   * out, so `_next` can be reached only once services are loaded.
   */
  build(): ReactElement {
    const s = this.stylist;
    const types = this.serviceTypes ?? [];
    // the picture, the note and the options scroll with the services, so that a short screen
    // or a long note still leaves room for them; "Next" stays at the bottom
    const top = (
      <>
        {pictureHeader(
          this.pictures,
          'contain',
          s.whatsappNum
            ? pictureButton(
                'WhatsApp',
                images.whatsapp,
                35,
                () => void openWhatsApp(this.context, s.whatsappNum ?? ''),
              )
            : null,
        )}
        <Text style={styles.note}>{s.note ? s.note : 'Note'}</Text>
        <View style={styles.optionRow} accessibilityRole="radiogroup">
          <Text style={styles.heading}>SERVICES</Text>
          {this._radio(true)}
          {this._radio(false)}
        </View>
      </>
    );
    return (
      <View style={styles.screen}>
        {/* a few services at most: one scroller, the services a list under the picture */}
        <ScrollView style={styles.list}>
          {top}
          {types.length > 0 ? (
            <View role="list">
              {types.map((item, index) => {
                // A type with no section gets no list item, yet `index` still counts it, so later
                // types keep their position in the tick tables.
                const section = this._section(item, index);
                return section ? (
                  <View key={index} role="listitem">
                    {section}
                  </View>
                ) : null;
              })}
            </View>
          ) : (
            this.load.placeholder('No services to book.')
          )}
        </ScrollView>
        {types.length > 0 ? (
          <View style={styles.buttonStrip}>
            {imageButton(
              this.edit ? 'confirm_button' : 'next_button',
              () => void this._next(),
              styles.nextButton,
            )}
          </View>
        ) : null}
      </View>
    );
  }
}

/** The stylist page's app bar: information and the stylist's bookmark, unless hidden. */
export class BranchStylistNav extends NavState {
  /**
   * `stylist` should be the very object the page holds, as both open functions ensure, because the
   * bookmark flag is changed on it in place.
   */
  constructor(
    readonly hideActions: boolean,
    readonly stylist: Stylist,
    readonly stylistPage: BranchStylistPage,
  ) {
    super();
  }

  override handleAppBar(title?: string): ReactElement {
    return infoBookmarkAppBar(
      this.context,
      title,
      this.hideActions
        ? null
        : {
            onInfo: () => void openStylistInfo(this.context, this.stylist),
            bookmarked: this.stylist.subscribe,
            // The request goes first because it is worked out from the old flag: from false it
            // sends true, then the flag turns true. Flipping first would send false. The icon
            // changes without waiting for the request.
            onBookmark: () => {
              this.stylistPage.clickBookMark(this.stylist.subscribe);
              this.setState(() => (this.stylist.subscribe = !this.stylist.subscribe));
            },
          },
    );
  }
}

/** The stylist's page in booking mode; resolves with "book" after a booking made from it. */
export function openBranchStylist(
  context: BuildContext,
  branch: Branch,
  stylist: Stylist,
): Promise<string | undefined> {
  // The page is created before the router because the app bar needs a reference to it.
  const page = new BranchStylistPage(branch, stylist);
  return context.navigator.push(
    new OldRouter(page, false, {
      title: 'Stylist Details',
      navState: new BranchStylistNav(false, stylist, page),
      isLoading: true,
    }),
  );
}

/** The service page for an existing appointment; resolves with "update" once it was changed. */
export function openEditServices(
  context: BuildContext,
  appointment: Appointment,
): Promise<string | undefined> {
  // Branch and stylist come from the appointment, and the app bar takes `page.stylist`, which is
  // set even if the appointment has none. Passing true hides the information and bookmark actions.
  const page = new BranchStylistPage(null, null, { edit: appointment });
  return context.navigator.push(
    new OldRouter(page, false, {
      title: 'Edit Appointment',
      navState: new BranchStylistNav(true, page.stylist, page),
      isLoading: true,
    }),
  );
}

/**
 * The price box is 120 wide but capped at 35% of its row, so the cap takes over on rows narrower
 * than about 343 and leaves room for the name. The 40-high button sits centred in its 50-high
 * strip, with 5 above and below.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  note: {
    color: colors.lightAccent,
    fontFamily,
    fontStyle: 'italic',
    fontSize: textSize(14),
    textAlign: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  optionRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 6,
  },
  heading: {
    flexGrow: 1,
    color: colors.accent,
    fontFamily: fontFamilyBold,
    fontWeight: 'bold',
    fontSize: textSize(16),
    letterSpacing: 1,
  },
  radio: { flexDirection: 'row', alignItems: 'center', marginLeft: 12, paddingVertical: 6 },
  radioOuter: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: colors.lightAccent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioInner: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.lightAccent },
  radioLabel: {
    marginLeft: 6,
    color: colors.white,
    fontFamily,
    fontSize: textSize(14),
    minWidth: 20,
  },
  list: { flex: 1 },
  section: { marginBottom: 14, paddingHorizontal: 16 },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: colors.darkAccent,
  },
  typeIcon: { width: 25, height: 25, marginRight: 8 },
  typeName: { flex: 1, color: colors.lightAccent, fontFamily, fontSize: textSize(15) },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  itemName: { flex: 1, color: colors.white, fontFamily, fontSize: textSize(14) },
  priceBox: { width: 120, maxWidth: '35%', flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  price: { color: colors.white, fontFamily, fontSize: textSize(13) },
  struck: { textDecorationLine: 'line-through', color: colors.grey },
  promo: { marginLeft: 6, color: colors.lightAccent, fontFamily, fontSize: textSize(13) },
  tickBox: {
    width: 25,
    height: 25,
    backgroundColor: colors.white,
    borderRadius: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tick: { width: 18, height: 18 },
  buttonStrip: { height: 50, justifyContent: 'center', paddingHorizontal: 16 },
  nextButton: { width: '100%', height: 40 },
});
