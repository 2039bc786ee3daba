import { type ReactElement, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getCatalog } from '../../api/apiController';
import type { Catalog } from '../../api/model/catalog';
import type { RecordList } from '../../api/requestCore';
import { RouteState } from '../../app/RoutePage';
import { url_launcher } from '../../device/urlLauncher/urlLauncher';
import { RefreshController, RefreshList } from '../../kit/RefreshList';
import { colors, fontFamily, textSize } from '../../kit/theme';
import { NetPicture } from '../../kit/Picture';
import { catalogLink } from './discovery';
import { toastWhileOpen } from './pageFailure';

/** The product catalogue: cards that open their brochure outside the app. */
export class ProductPage extends RouteState {
  catalogs: Catalog[] = [];
  readonly refresh = new RefreshController(() => this._handleRefresh());

  override initState(): void {
    void this.fetchList();
  }

  override dispose(): void {
    this.refresh.dispose();
  }

  fetchList(): Promise<void> {
    return getCatalog(
      (list) => this._onSuccess(list),
      (code, message) => this.onFailed(code, message),
    );
  }

  _handleRefresh(): Promise<void> {
    return this.fetchList();
  }

  _onSuccess(list: RecordList<Catalog>): void {
    // a reply for a closed screen is dropped
    if (!this.mounted) return;
    this.isLoading = false;
    this.setState(() => {
      this.catalogs = (list ?? []).filter((c): c is Catalog => c !== null);
    });
  }

  override onFailed(code: number, message: string): boolean {
    return toastWhileOpen(this, code, message);
  }

  /** Only a web address is opened; an entry without one ignores the tap. */
  _open(entry: Catalog): void {
    const link = catalogLink(entry.pdfLink);
    if (link) void url_launcher.open(link);
  }

  _productView(entry: Catalog): ReactElement {
    return (
      <View style={styles.slot}>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={entry.title ?? 'Catalogue'}
          onPress={() => this._open(entry)}
          style={styles.card}
        >
          <View style={styles.picture}>
            {entry.imgLink ? (
              <NetPicture link={entry.imgLink} placeholder="bare" priority="lazy" />
            ) : null}
          </View>
          <View style={styles.column}>
            <VerticalText text={entry.desc ?? ''} />
            <Text style={styles.title} numberOfLines={2}>
              {entry.title ?? ''}
            </Text>
          </View>
        </Pressable>
      </View>
    );
  }

  build(): ReactElement {
    return (
      <View style={styles.screen}>
        <RefreshList
          controller={this.refresh}
          data={this.catalogs}
          extraData={this.getVersion()}
          keyExtractor={(c, i) => `${c.title ?? ''}-${i}`}
          getItemLayout={(_, index) => ({ length: SLOT, offset: SLOT * index, index })}
          renderItem={({ item }) => this._productView(item)}
        />
      </View>
    );
  }
}

/** Text turned a quarter turn clockwise, reading top to bottom over the space it is given. */
function VerticalText({ text }: { text: string }) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  return (
    <View
      style={styles.vertical}
      onLayout={(e) =>
        setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
      }
    >
      {size.height > 0 ? (
        <Text
          numberOfLines={Math.max(1, Math.floor(size.width / 16))}
          style={[
            styles.desc,
            {
              width: size.height,
              height: size.width,
              left: (size.width - size.height) / 2,
              top: (size.height - size.width) / 2,
            },
          ]}
        >
          {text}
        </Text>
      ) : null}
    </View>
  );
}

const SLOT = 160;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black, padding: 14 },
  slot: { height: SLOT, justifyContent: 'center' },
  card: {
    height: 150,
    flexDirection: 'row',
    backgroundColor: '#F3EDE4',
    borderRadius: 4,
    padding: 8,
    elevation: 5,
    boxShadow: '0px 3px 6px rgba(255, 255, 255, 0.25)',
  },
  picture: { width: 150, alignSelf: 'stretch', overflow: 'hidden', backgroundColor: '#DDD' },
  column: { flex: 1, marginLeft: 4, justifyContent: 'space-between' },
  vertical: { flex: 1, overflow: 'hidden' },
  desc: {
    position: 'absolute',
    color: colors.darkBrown,
    fontFamily,
    fontSize: textSize(12),
    lineHeight: textSize(16),
    transform: [{ rotate: '90deg' }],
  },
  title: {
    color: colors.darkBrown,
    fontFamily,
    fontSize: textSize(30),
    lineHeight: textSize(34),
    textAlign: 'right',
  },
});
