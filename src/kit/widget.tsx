// The pieces that recur on many screens. Each is built fresh from its arguments on every redraw
// and hands taps back through the actions it is given.
import { type ReactElement, useState } from 'react';
import {
  ActivityIndicator,
  type ImageResizeMode,
  type ImageSourcePropType,
  Platform,
  type ImageStyle,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { colors, fontFamily, fontFamilyBold, textSize } from './theme';
import { type ButtonImageName, buttonCaption, images } from './images';
import { spaceToggles } from './choiceGroup';
import { NetPicture } from './Picture';
import type { PicturePriority } from './pictureShown';

export { inputLabelBrightField, inputLabelField, searchField } from './fields';
export { NetPicture } from './Picture';

/** The fields of a branch that its list row reads; the `Branch` record has them all. */
export interface BranchRowData {
  name: string | null;
  location: string | null;
  rating: number | null;
  open: string | null;
  close: string | null;
  media: readonly ({ imgLink: string | null } | null)[] | null;
  subscribe: boolean | null;
}

/** The fields of a stylist that its list row reads; the `Stylist` record has them all. */
export interface StylistRowData {
  name: string | null;
  branch: { location: string | null } | null;
  address: string | null;
  workFrom: string | null;
  workTo: string | null;
  imgLink: string | null;
  /** Whether the customer has bookmarked the stylist: the mark is red only then. */
  subscribe: boolean | null;
}

/**
 * Props that mark a view as a horizontal pager: on the web its pages lie side by side outside
 * the window on purpose, and the journeys' layout check reads the mark.
 */
export const pagerMark: object = Platform.OS === 'web' ? { dataSet: { pager: 'x' } } : {};

/** Colours of the bookmark mark. */
export const bookmarkColors = { on: colors.red, off: colors.grey };

/** Outlined text button; without an action it is disabled. A `width` of Infinity fills the row. */
export function outlineButton(
  label: string,
  onPress?: (() => void) | null,
  { width, about }: { width?: number; about?: string | null } = {},
): ReactElement {
  const fill = width === Infinity;
  return (
    <Pressable
      accessibilityRole="button"
      // where many show the same label, what each is about follows it ("Detail, Hair Spa")
      accessibilityLabel={about ? `${label}, ${about}` : label}
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      onPress={onPress ?? undefined}
      style={[styles.flatButton, fill && styles.fillButton, !onPress && styles.disabledButton]}
    >
      <View
        testID="outline-box"
        style={[styles.outlineBox, width != null && { width: fill ? '100%' : width }]}
      >
        <Text style={styles.outlineLabel}>{label}</Text>
      </View>
    </Pressable>
  );
}

/** Framed tag that reports the number of the choice it stands for. */
export function clickText(
  label: string,
  value: number,
  onTap: (value: number) => void,
  /** Waiting for something before it acts: a small spinner at its end, the label unmoved. */
  busy = false,
): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy }}
      aria-busy={busy}
      onPress={() => onTap(value)}
      style={styles.tag}
    >
      <Text style={styles.tagLabel}>{label}</Text>
      {busy ? (
        <ActivityIndicator
          testID="tag-busy"
          accessibilityLabel="Loading"
          size="small"
          color={colors.lightAccent}
          style={styles.tagBusy}
        />
      ) : null}
    </Pressable>
  );
}

/** Tick box followed by its label; toggling reports the new value. */
export function checkBoxLabel(
  value: boolean,
  label: string,
  onChange: (value: boolean) => void,
  /** What the box says when its label goes on in a link beside it ("I accept the terms ..."). */
  spoken: string = label,
): ReactElement {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={spoken}
      accessibilityState={{ checked: value }}
      // the web takes the state only from the aria prop, the unticked one included
      aria-checked={value}
      onPress={() => onChange(!value)}
      {...spaceToggles(() => onChange(!value))}
      style={styles.checkRow}
    >
      <View style={styles.checkBox}>
        {value ? <NetPicture source={images.icon_tick_black} style={styles.tick} /> : null}
      </View>
      <Text style={styles.checkLabel}>{label}</Text>
    </Pressable>
  );
}

/** Exactly `count` filled stars, no hollow ones for the rest. */
export function fiveStar(count: number | null | undefined): ReactElement {
  const stars = Math.max(0, Math.floor(count ?? 0));
  return (
    <View style={styles.stars} accessibilityLabel={`${stars} stars`}>
      {Array.from({ length: stars }, (_, i) => (
        <NetPicture key={i} testID="star" source={images.icon_star} style={styles.star} />
      ))}
    </View>
  );
}

/** The loading cover: nothing when idle; while loading it dims the area and takes every touch. */
export function loader(isLoading: boolean): ReactElement | null {
  if (!isLoading) return null;
  return (
    <View
      testID="loader"
      style={styles.cover}
      pointerEvents="auto"
      accessibilityViewIsModal
      accessibilityState={{ busy: true }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
    >
      <ActivityIndicator size="large" color={colors.lightAccent} accessibilityLabel="Loading" />
    </View>
  );
}

/** A picture on a white disc, cropped to the circle. */
export function circleClip(
  diameter: number,
  picture: ImageSourcePropType | string | null | undefined,
): ReactElement {
  return (
    <View
      testID="circle-clip"
      style={[styles.circle, { width: diameter, height: diameter, borderRadius: diameter / 2 }]}
    >
      <NetPicture
        source={picture}
        style={styles.fill}
        placeholder="bare"
        boxWidth={diameter}
        priority="lazy"
      />
    </View>
  );
}

/**
 * A picture laid over the whole of its box. On the web a bundled picture without a width and
 * height takes its natural size, so the box's own size is given here.
 */
export function fillPicture(
  source: ImageSourcePropType,
  resizeMode: ImageResizeMode = 'cover',
  priority: PicturePriority = 'auto',
): ReactElement {
  return <NetPicture source={source} resizeMode={resizeMode} priority={priority} />;
}

/** Button pictures drawn once in this run: later buttons showing them start without the caption. */
const drawnButtons = new Set<ButtonImageName>();

/**
 * A picture button; without an action it is disabled and dimmed. Its caption, drawn in the
 * artwork, is also its spoken label, and is written as text under the picture until the picture
 * has drawn, so the button still shows what it does while it loads or when it cannot.
 */
export function imageButton(
  name: ButtonImageName,
  onPress: (() => void) | null,
  style?: StyleProp<ImageStyle>,
  /**
   * What the button says where several show its caption ("Pay at Velbora Bangsar"); it starts
   * with the caption, so the name heard holds the words seen.
   */
  label?: string,
  /** Words written on the button in place of its picture for a while ("Try again in 24 s"). */
  note?: string,
): ReactElement {
  return <ImageButton name={name} onPress={onPress} style={style} label={label} note={note} />;
}

function ImageButton({
  name,
  onPress,
  style,
  label,
  note,
}: {
  name: ButtonImageName;
  onPress: (() => void) | null;
  style?: StyleProp<ImageStyle>;
  label?: string;
  note?: string;
}): ReactElement {
  const [drawn, setDrawn] = useState(() => drawnButtons.has(name));
  const caption = buttonCaption(name);
  const spoken = note ? `${caption}: ${note}` : label?.startsWith(caption) ? label : caption;
  const height = StyleSheet.flatten(style)?.height;
  const size =
    typeof height === 'number' ? Math.min(18, Math.max(12, Math.round(height * 0.42))) : 18;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spoken}
      onPress={onPress ?? undefined}
      disabled={!onPress}
      {...(onPress ? {} : { accessibilityState: { disabled: true }, style: styles.disabledButton })}
    >
      {/* the box takes the picture's size and place; the picture is drawn over the caption */}
      <View style={style as StyleProp<ViewStyle>}>
        {drawn && !note ? null : (
          <View testID="button-caption" style={styles.captionBox}>
            <Text
              style={[styles.caption, { fontSize: textSize(size) }]}
              numberOfLines={1}
              adjustsFontSizeToFit
            >
              {note ?? caption}
            </Text>
          </View>
        )}
        {note ? null : (
          <NetPicture
            testID="button-picture"
            source={images[name]}
            resizeMode="contain"
            onLoad={() => {
              drawnButtons.add(name);
              setDrawn(true);
            }}
            onError={() => setDrawn(false)}
          />
        )}
      </View>
    </Pressable>
  );
}

/**
 * Loads button pictures ahead of the screens that show them (the first screens' with the first
 * load), so those screens draw them even when the connection has gone by then.
 */
export function ButtonPictures({ names }: { names: readonly ButtonImageName[] }): ReactElement {
  return (
    <View style={styles.preload} aria-hidden pointerEvents="none">
      {names.map((name) => (
        <NetPicture
          key={name}
          source={images[name]}
          style={styles.preloadPicture}
          onLoad={() => drawnButtons.add(name)}
        />
      ))}
    </View>
  );
}

/**
 * A list row's photo, 80 wide, at `offset` from the row's top left; without a link its place
 * stays an empty box.
 */
export function rowPhoto(
  link: string | null | undefined,
  testID: string,
  offset: number,
  height = 130,
): ReactElement {
  return (
    <NetPicture
      link={link}
      testID={testID}
      placeholder="bare"
      style={[styles.photo, { height, left: offset, top: offset }]}
      boxWidth={80}
      priority="lazy"
    />
  );
}

/**
 * The spoken state of a button that can be chosen (a day, a slot, a mark): "selected" on a phone;
 * on the web a pressed toggle button, because a button may not carry aria-selected.
 */
export function chosenState(
  selected: boolean | undefined,
  disabled?: boolean,
): {
  accessibilityState?: { selected?: boolean; disabled?: boolean };
  'aria-pressed'?: boolean;
} {
  const state = disabled === undefined ? {} : { disabled };
  if (Platform.OS === 'web') {
    return {
      accessibilityState: disabled === undefined ? undefined : state,
      ...(selected === undefined ? {} : { 'aria-pressed': selected }),
    };
  }
  if (selected === undefined && disabled === undefined) return {};
  return { accessibilityState: { ...state, ...(selected === undefined ? {} : { selected }) } };
}

const MARK_RIGHT = 12;
const MARK_ICON = 18;

/**
 * How far in from the right edge of a row or card the bookmark mark reaches, with a small gap:
 * text beside it keeps this much free so the mark never covers it.
 */
export const BOOKMARK_MARK_SPACE = MARK_RIGHT + MARK_ICON + 6;

/**
 * The bookmark mark at the top right of a list row or card; `selected` is its spoken state, and
 * it is named after its row ("Bookmark Velbora Bangsar") so a list's marks can be told apart.
 */
export function bookmarkMark(
  color: string,
  onTap: () => void,
  selected: boolean | undefined,
  row: string | null | undefined,
): ReactElement {
  return (
    <Pressable
      testID="bookmark"
      accessibilityRole="button"
      accessibilityLabel={row ? `Bookmark ${row}` : 'Bookmark'}
      {...chosenState(selected)}
      hitSlop={8}
      onPress={onTap}
      style={styles.rowMark}
    >
      <NetPicture
        testID="bookmark-icon"
        source={images.icon_bookmark}
        style={[styles.rowMarkIcon, { tintColor: color }]}
      />
    </Pressable>
  );
}

/** The height of a branch row whose text fits; a narrow screen makes it taller. */
export const BRANCH_ROW_HEIGHT = 150;

function joinTimes(from: string | null | undefined, to: string | null | undefined): string {
  return `${from ?? ''} - ${to ?? ''}`;
}

/** One branch in a list: two photos at the left, the framed card with its details at the right. */
export function branchItemView(
  branch: BranchRowData,
  showBookmark: boolean,
  onTap: () => void,
  onBookmark: () => void,
  /** How far the branch is ("8.6 km"), shown beside its hours when known. */
  distance?: string | null,
): ReactElement {
  const media = branch.media ?? [];
  // the mark sits beside the row's button, not inside it: a button holds no other control
  return (
    <View testID="branch-row" style={styles.branchRow}>
      {/* at least 150 high, and higher when a narrow screen wraps the card's text */}
      <Pressable accessibilityRole="button" onPress={onTap} style={styles.branchPress}>
        {/* The second picture is drawn first, so that the first covers all but its corner. */}
        {rowPhoto(media[1]?.imgLink, 'branch-photo-2', 16)}
        {rowPhoto(media[0]?.imgLink, 'branch-photo-1', 0)}
        <View style={[styles.card, styles.rowCard]}>
          <Text testID="branch-name" style={styles.branchName} numberOfLines={1}>
            {branch.name ?? ''}
          </Text>
          <Text style={styles.branchLocation} numberOfLines={2}>
            {branch.location ?? ''}
          </Text>
          <View style={styles.gap} />
          {fiveStar(branch.rating)}
          <View style={styles.gap} />
          <View style={styles.branchFoot}>
            <Text style={styles.branchHours}>{joinTimes(branch.open, branch.close)}</Text>
            {distance ? (
              <Text testID="branch-distance" style={styles.branchDistance}>
                {distance}
              </Text>
            ) : null}
          </View>
        </View>
      </Pressable>
      {showBookmark
        ? bookmarkMark(
            branch.subscribe ? bookmarkColors.on : bookmarkColors.off,
            onBookmark,
            branch.subscribe === true,
            branch.name,
          )
        : null}
    </View>
  );
}

/** One stylist in a list: the portrait at the left, the framed card at the right. */
export function stylistItemView(
  stylist: StylistRowData,
  onTap: () => void,
  onBookmark: () => void,
): ReactElement {
  const { branch } = stylist;
  return (
    <View testID="stylist-row" style={styles.stylistRow}>
      <Pressable accessibilityRole="button" onPress={onTap} style={styles.stylistPress}>
        {rowPhoto(stylist.imgLink, 'stylist-photo', 16)}
        <View style={[styles.card, styles.rowCard]}>
          <Text style={styles.stylistName} numberOfLines={1}>
            {stylist.name ?? ''}
          </Text>
          {branch ? (
            <Text testID="stylist-branch" style={styles.stylistBranch} numberOfLines={1}>
              {branch.location ?? ''}
            </Text>
          ) : null}
          {/* The address takes what height is left: one line more when there is no branch line. */}
          <Text style={styles.stylistAddress} numberOfLines={branch ? 3 : 4} ellipsizeMode="tail">
            {stylist.address ?? ''}
          </Text>
          <Text style={styles.stylistHours}>{joinTimes(stylist.workFrom, stylist.workTo)}</Text>
        </View>
      </Pressable>
      {bookmarkMark(
        stylist.subscribe ? bookmarkColors.on : bookmarkColors.off,
        onBookmark,
        stylist.subscribe === true,
        stylist.name,
      )}
    </View>
  );
}

const text14 = { fontSize: textSize(14), lineHeight: textSize(18), fontFamily };
const bold14 = {
  fontSize: textSize(14),
  lineHeight: textSize(18),
  fontFamily: fontFamilyBold,
  fontWeight: 'bold',
} as const;

const styles = StyleSheet.create({
  flatButton: { alignSelf: 'flex-start', padding: 4 },
  fillButton: { alignSelf: 'stretch' },
  disabledButton: { opacity: 0.5 },
  outlineBox: {
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 2,
    paddingVertical: 8,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlineLabel: { color: colors.accent, fontSize: textSize(14), fontFamily, textAlign: 'center' },
  tag: {
    borderWidth: 1,
    borderColor: colors.lightAccent,
    paddingVertical: 6,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tagBusy: { position: 'absolute', right: 10 },
  tagLabel: { color: colors.lightAccent, fontSize: textSize(14), fontFamily, textAlign: 'center' },
  checkRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  checkBox: {
    width: 18,
    height: 18,
    borderWidth: 2,
    borderColor: colors.white,
    borderRadius: 2,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  tick: { width: 14, height: 14, tintColor: colors.white },
  checkLabel: { color: colors.white, fontSize: textSize(14), fontFamily },
  // a row too narrow for them all wraps the stars rather than cut them
  stars: { flexDirection: 'row', flexWrap: 'wrap', alignSelf: 'flex-start', maxWidth: '100%' },
  star: { width: 20, height: 20, tintColor: colors.lightAccent },
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: { backgroundColor: colors.white, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  over: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  // the caption a button shows until its picture draws: the picture's colours, plainly
  captionBox: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.lightAccent,
    backgroundColor: colors.darkAccent,
  },
  caption: { color: colors.white, fontFamily: fontFamilyBold, fontWeight: 'bold' },
  preload: { position: 'absolute', width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  preloadPicture: { width: 1, height: 1 },
  placeholderLogo: { width: '60%', height: '60%', maxWidth: 160, maxHeight: 160, opacity: 0.35 },
  placeholderOnWhite: { tintColor: colors.grey, opacity: 0.6 },
  branchRow: { minHeight: BRANCH_ROW_HEIGHT },
  branchPress: { minHeight: BRANCH_ROW_HEIGHT, paddingLeft: 80, paddingTop: 20, paddingRight: 5 },
  // in the flow, so that the row grows with it
  rowCard: {
    flexGrow: 1,
    position: 'relative',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    marginBottom: 5,
  },
  stylistRow: { minHeight: 160 },
  stylistPress: { minHeight: 160, paddingLeft: 80, paddingTop: 20, paddingRight: 5 },
  photo: { position: 'absolute', width: 80, height: 130 },
  card: {
    position: 'absolute',
    left: 80,
    top: 20,
    right: 5,
    bottom: 5,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 5,
    paddingVertical: 8,
    paddingLeft: 16,
    // the card ends 5 in from the row's edge, where the mark is placed
    paddingRight: BOOKMARK_MARK_SPACE - 5,
  },
  gap: { height: 8 },
  branchName: { ...bold14, color: colors.white },
  branchLocation: { ...text14, color: colors.lightAccent },
  branchHours: { ...text14, color: colors.white },
  branchFoot: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  branchDistance: { ...bold14, color: colors.lightAccent, marginLeft: 8 },
  stylistName: { ...bold14, color: colors.lightAccent },
  stylistBranch: { ...bold14, color: colors.accent },
  stylistAddress: { ...text14, flex: 1, color: colors.lightAccent, marginBottom: 8 },
  stylistHours: { ...text14, color: colors.blueGrey },
  rowMark: { position: 'absolute', top: 28, right: MARK_RIGHT },
  rowMarkIcon: { width: MARK_ICON, height: MARK_ICON },
});
