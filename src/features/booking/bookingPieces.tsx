// Pieces the booking screens share: their app bars, the picture header, the WhatsApp link,
// the bookmark requests and the two information layouts.
import type { ReactElement, ReactNode } from 'react';
import {
  ScrollView,
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import type { OnFailed } from '../../api/apiController';
import type { BuildContext } from '../../app/context';
import { showConfirmation, showToast } from '../../app/dialogs';
import { type RouteState, StandardAppBar, routeFailure } from '../../app/RoutePage';
import { VISIT_GONE, visitGone } from '../../app/visitGone';
import { url_launcher } from '../../device/urlLauncher/urlLauncher';
import { bookMarkButton } from '../../kit/bookMarkButton';
import { Carousel, DisableSwipeLoopControl } from '../../kit/DisableSwipeLoopControl';
import { images } from '../../kit/images';
import { colors, fontFamily, fontFamilyBold, textSize } from '../../kit/theme';
import { NetPicture } from '../../kit/widget';

/** The arrows of the branch and stylist carousels: dark accent, size 45. */
export const pictureControl = new DisableSwipeLoopControl({
  iconPrevious: images.icon_arrow_left,
  iconNext: images.icon_arrow_right,
  size: 45,
  color: colors.darkAccent,
  padding: 5,
});

/**
 * What the booking screens do with a failure: overlay off, the shared routing first, then the
 * message as a toast. A screen that has closed shows nothing itself.
 */
export function toastFailure(page: RouteState, code: number, message: string): boolean {
  page.isLoading = false;
  if (routeFailure(page.context, code, message)) return true;
  if (page.mounted) showToast(page.context, message);
  return false;
}

/** A refused change of an appointment: a visit no longer upcoming says so and closes the edit. */
export function updateFailure(page: RouteState, code: number, message: string): boolean {
  if (code !== VISIT_GONE) return toastFailure(page, code, message);
  visitGone(page.context, page, 'update');
  return true;
}

/** Bookmark requests report failures only to the shared routing. */
export function routingOnly(context: BuildContext): OnFailed {
  return (code, message) => void routeFailure(context, code, message);
}

/** Opens a WhatsApp chat; the number goes into the link encoded. */
export async function openWhatsApp(context: BuildContext, number: string): Promise<void> {
  const link = `whatsapp://send?phone=${encodeURIComponent(number)}`;
  if (await url_launcher.canOpen(link)) await url_launcher.open(link);
  else await showConfirmation(context, 'Error', 'Failed to start whatsApp!');
}

/** A small picture button; its label is what a screen reader says. */
export function pictureButton(
  label: string,
  picture: ImageSourcePropType,
  width: number,
  onPress: () => void,
  style?: ViewStyle,
): ReactElement {
  return (
    <Pressable
      key={label}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={style}
    >
      <NetPicture source={picture} style={{ width, height: width }} resizeMode="contain" />
    </Pressable>
  );
}

/**
 * The app bar of the branch and stylist screens: the title, then (unless hidden) the
 * information button and the bookmark mark.
 */
export function infoBookmarkAppBar(
  context: BuildContext,
  title: string | undefined,
  actions: { onInfo: () => void; bookmarked: boolean; onBookmark: () => void } | null,
): ReactElement {
  return (
    <StandardAppBar
      title={title}
      showBack
      onBack={() => void context.navigator.systemBack()}
      actions={
        actions ? (
          <View style={styles.actions}>
            {pictureButton('Information', images.icon_information, 25, actions.onInfo, {
              paddingHorizontal: 12,
            })}
            {bookMarkButton(actions.bookmarked, actions.onBookmark)}
          </View>
        ) : null
      }
    />
  );
}

/** A 200-high picture carousel, with whatever sits at its bottom right over it. */
export function pictureHeader(
  links: (string | null | undefined)[],
  fit: 'cover' | 'contain',
  corner: ReactNode,
): ReactElement {
  return (
    <View style={styles.header} testID="picture-header">
      {links.length > 0 ? (
        <Carousel
          style={StyleSheet.absoluteFill}
          control={pictureControl}
          pages={links.map((link, i) => (
            <View key={i} style={styles.fill}>
              <NetPicture
                link={link}
                resizeMode={fit}
                testID="header-picture"
                priority={i === 0 ? 'high' : 'lazy'}
                sizes="100vw"
              />
            </View>
          ))}
        />
      ) : (
        <NetPicture link={null} testID="header-picture" />
      )}
      <View style={styles.corner} pointerEvents="box-none">
        {corner}
      </View>
    </View>
  );
}

/** The information screens: the picture and the details beside it, then the description. */
export function infoLayout(
  picture: string | null | undefined | false,
  name: string | null,
  lines: string[],
  heading: string,
  text: string,
): ReactElement {
  // a long description scrolls; focusable, so that a keyboard can scroll it too
  return (
    <ScrollView style={styles.infoScroll} contentContainerStyle={styles.info} focusable>
      <View style={styles.infoRow}>
        <View style={styles.infoPicture}>
          <NetPicture link={picture || null} testID="info-picture" />
        </View>
        <View style={styles.infoLines}>
          <Text style={styles.infoName}>{name ?? ''}</Text>
          {lines.map((line, i) => (
            <Text key={i} style={styles.infoLine}>
              {line}
            </Text>
          ))}
        </View>
      </View>
      <Text style={styles.infoHeading}>{heading}</Text>
      <Text style={styles.infoText}>{text}</Text>
    </ScrollView>
  );
}

/** Two texts joined by " - ", each empty when absent. */
export function joinRange(from: string | null | undefined, to: string | null | undefined): string {
  return `${from ?? ''} - ${to ?? ''}`;
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center' },
  header: { height: 200, backgroundColor: colors.black },
  fill: { width: '100%', height: '100%' },
  corner: {
    position: 'absolute',
    right: 8,
    bottom: 4,
    flexDirection: 'row',
    alignItems: 'flex-end',
  },
  infoScroll: { flex: 1, backgroundColor: colors.black },
  info: { padding: 16 },
  infoRow: { flexDirection: 'row' },
  infoPicture: { width: 100, height: 120, backgroundColor: colors.black },
  infoLines: { flex: 1, marginLeft: 16 },
  infoName: {
    color: colors.white,
    fontFamily: fontFamilyBold,
    fontWeight: 'bold',
    fontSize: textSize(20),
    marginBottom: 6,
  },
  infoLine: { color: colors.lightAccent, fontFamily, fontSize: textSize(14), marginBottom: 4 },
  infoHeading: {
    color: colors.accent,
    fontFamily,
    fontSize: textSize(17),
    marginTop: 24,
    marginBottom: 8,
  },
  infoText: { color: colors.white, fontFamily, fontSize: textSize(14), lineHeight: textSize(20) },
});
