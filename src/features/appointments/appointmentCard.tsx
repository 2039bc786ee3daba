import type { ReactElement } from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';

import type { Appointment } from '../../api/model/appointment';
import { colors, fontFamily, fontFamilyBold, textSize } from '../../kit/theme';
import { circleClip, rowPhoto } from '../../kit/widget';

/** Every appointment row is this high, so the list can place rows without measuring them. */
export const APPOINTMENT_ROW_HEIGHT = 210;

// below this window width the card has no room for the stylist's portrait beside the name
const NARROW_WINDOW = 320;

/** The branch's pictures are taller than a branch row's. */
const PHOTO_HEIGHT = 160;

/** A missing text leaves its line empty rather than drawing "null". */
const line = (text: string | null | undefined) => text ?? '';

/**
 * One appointment as the list row and the details header draw it: the branch's two pictures at
 * the left, the card with the stylist, branch and slot at the right.
 */
export function appointmentCard(appointment: Appointment, showStatus: boolean): ReactElement {
  const { branch, stylist, stylistAvailability: slot } = appointment;
  const media = branch?.media ?? [];
  return (
    <View testID={`appointment${appointment.id ?? ''}`} style={styles.row}>
      {/* The second picture first, so that the first covers all but its corner. */}
      {rowPhoto(media[1]?.imgLink, 'appointment-photo-2', 16, PHOTO_HEIGHT)}
      {rowPhoto(media[0]?.imgLink, 'appointment-photo-1', 0, PHOTO_HEIGHT)}
      <View style={styles.card}>
        {showStatus ? (
          <Text style={styles.status} numberOfLines={1}>
            {`Status: ${line(appointment.status)}`}
          </Text>
        ) : null}
        <View style={styles.stylist}>
          {Dimensions.get('window').width < NARROW_WINDOW ? null : circleClip(60, stylist?.imgLink)}
          <View style={styles.stylistText}>
            <Text style={styles.bold} numberOfLines={1}>
              {line(stylist?.name)}
            </Text>
            <Text style={styles.text} numberOfLines={1}>
              {line(stylist?.contact)}
            </Text>
          </View>
        </View>
        <Text style={styles.bold} numberOfLines={1}>
          {line(branch?.name)}
        </Text>
        <Text style={styles.text} numberOfLines={showStatus ? 1 : 2}>
          {line(branch?.location)}
        </Text>
        <Text style={styles.bold} numberOfLines={1}>
          {line(slot?.date)}
        </Text>
        <Text style={styles.text} numberOfLines={1}>
          {line(slot?.time)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: APPOINTMENT_ROW_HEIGHT },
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
    paddingHorizontal: 16,
    overflow: 'hidden',
  },
  status: {
    color: colors.accent,
    fontSize: textSize(14),
    lineHeight: textSize(18),
    fontFamily: fontFamilyBold,
  },
  stylist: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  stylistText: { flex: 1, marginLeft: 10 },
  bold: {
    color: colors.white,
    fontSize: textSize(14),
    lineHeight: textSize(18),
    fontFamily: fontFamilyBold,
    fontWeight: 'bold',
  },
  text: { color: colors.lightAccent, fontSize: textSize(14), lineHeight: textSize(18), fontFamily },
});
