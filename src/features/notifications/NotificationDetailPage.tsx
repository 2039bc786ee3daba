import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { NotificationModel } from '../../api/model/notification';
import { RouteState } from '../../app/RoutePage';
import { colors, fontFamilyBold, textSize } from '../../kit/theme';

/** One notification in full: its title and its description. */
export class NotificationDetailPage extends RouteState {
  constructor(readonly notification: NotificationModel) {
    super();
  }

  build(): ReactElement {
    const n = this.notification;
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.column}>
        <Text style={styles.title}>{n.title ?? ''}</Text>
        <Text style={styles.desc}>{n.desc ?? ''}</Text>
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  column: { padding: 8 },
  title: {
    color: colors.white,
    fontFamily: fontFamilyBold,
    fontWeight: 'bold',
    fontSize: textSize(16),
  },
  desc: {
    marginTop: 8,
    color: 'rgba(255,255,255,0.87)',
    fontFamily: fontFamilyBold,
    fontWeight: 'bold',
    fontSize: textSize(14),
  },
});
