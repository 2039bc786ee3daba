import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { NavState, OldRouter, RouteState } from '../app/RoutePage';
import { colors, fontFamily, textSize } from './theme';
import {
  showBlockClose,
  showConfirmCancel,
  showConfirmation,
  showFlash,
  showListPicker,
  showToast,
} from '../app/dialogs';
import { setUpKeyboardAction } from './keyboard';
import { bookMarkButton } from './bookMarkButton';
import { FocusNode, TextEditingController } from './controllers';
import { Carousel, DisableSwipeLoopControl } from './DisableSwipeLoopControl';
import { inputLabelBrightField, inputLabelField, searchField } from './fields';
import { images } from './images';
import {
  branchItemView,
  checkBoxLabel,
  circleClip,
  clickText,
  fiveStar,
  imageButton,
  outlineButton,
  stylistItemView,
} from './widget';

const demoPicture = (hue: number) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="260"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},45%,45%)"/><stop offset="1" stop-color="hsl(${hue + 40},50%,15%)"/></linearGradient></defs><rect width="160" height="260" fill="url(#g)"/><circle cx="80" cy="110" r="46" fill="hsl(${hue},40%,70%)" opacity="0.6"/></svg>`,
  )}`;

/** Every shared piece on one screen, for developers and for the browser check of the kit. */
export class KitGalleryPage extends RouteState {
  email = new TextEditingController();
  password = new TextEditingController();
  keyword = new TextEditingController();
  bright = new TextEditingController('Bright field');
  emailNode = new FocusNode();
  passwordNode = new FocusNode();
  ticked = true;
  bookmarked = false;
  lastEvent = '';

  keyboardConfig = setUpKeyboardAction([this.emailNode, this.passwordNode]);

  private note(event: string) {
    this.setState(() => (this.lastEvent = event));
  }

  private busy() {
    this.isLoading = true;
    setTimeout(() => (this.isLoading = false), 1500);
  }

  build() {
    const c = this.context;
    const control = new DisableSwipeLoopControl({
      iconPrevious: images.icon_arrow_left,
      iconNext: images.icon_arrow_right,
      size: 45,
      color: colors.lightAccent,
      padding: 5,
    });
    return (
      <ScrollView style={styles.root} contentContainerStyle={styles.content}>
        <Text style={styles.heading}>Fields</Text>
        {inputLabelField('Email', 'email-address', this.email, { node: this.emailNode })}
        {inputLabelField('Password', 'default', this.password, {
          node: this.passwordNode,
          obscureText: true,
        })}
        {inputLabelBrightField('Bright', 'default', this.bright)}
        {searchField(this.keyword, (text) => this.note(`search: ${text}`))}
        <Text style={styles.heading}>Buttons</Text>
        <View style={styles.row}>
          {outlineButton('Outline', () => this.note('outline'))}
          {clickText('Tag 3', 3, (v) => this.note(`tag ${v}`))}
          {bookMarkButton(this.bookmarked, () =>
            this.setState(() => (this.bookmarked = !this.bookmarked)),
          )}
        </View>
        {checkBoxLabel(this.ticked, 'Keep me signed in', (v) =>
          this.setState(() => (this.ticked = v)),
        )}
        {imageButton('button_loginnow', () => this.note('login now'), styles.imageButton)}
        <View style={styles.row}>
          {fiveStar(3)}
          {circleClip(48, images.salonlogo_bright)}
        </View>
        <Text style={styles.heading}>Rows</Text>
        {branchItemView(
          {
            name: 'Velbora Bangsar',
            location: 'Jalan Telawi 3, Bangsar',
            rating: 4,
            open: '10:00',
            close: '21:00',
            subscribe: this.bookmarked,
            media: [{ imgLink: demoPicture(20) }, { imgLink: demoPicture(200) }],
          },
          true,
          () => this.note('branch'),
          () => this.setState(() => (this.bookmarked = !this.bookmarked)),
        )}
        {stylistItemView(
          {
            name: 'Aina Rahman',
            branch: { location: 'Bangsar' },
            address: 'Senior stylist, colour and cuts',
            workFrom: '10:00',
            workTo: '19:00',
            imgLink: demoPicture(300),
            subscribe: this.bookmarked,
          },
          () => this.note('stylist'),
          () => this.setState(() => (this.bookmarked = !this.bookmarked)),
        )}
        <Text style={styles.heading}>Carousel</Text>
        <Carousel
          style={styles.carousel}
          control={control}
          pages={[20, 120, 260].map((hue) => (
            <View key={hue} style={[styles.page, { backgroundColor: `hsl(${hue},40%,35%)` }]} />
          ))}
        />
        <Text style={styles.heading}>Dialogs</Text>
        <View style={styles.row}>
          {outlineButton('Confirmation', () => void showConfirmation(c, 'Successful', 'Saved.'))}
          {outlineButton(
            'Question',
            () =>
              void showConfirmCancel(c, 'Cancel?', 'Sure?', undefined, {
                cancelButton: 'No',
                confirmButton: 'Yes',
              }),
          )}
          {outlineButton('Exit', () => void showBlockClose(c))}
        </View>
        <View style={styles.row}>
          {outlineButton('Toast', () => showToast(c, 'Please enter your email'))}
          {outlineButton('Flash', () =>
            showFlash(c, 'New deal', 'Colour and cut at RM99 this week'),
          )}
          {outlineButton('Picker', () =>
            showListPicker(
              c,
              'State',
              [
                {
                  children: ['Johor', 'Kedah', 'Melaka', 'Pahang', 'Perak', 'Selangor'].map(
                    (value) => ({ value }),
                  ),
                },
              ],
              (i, t) => this.note(`picked ${i} ${t}`),
            ),
          )}
          {outlineButton('Loading', () => this.busy())}
        </View>
        <Text style={styles.event} testID="last-event">
          {this.lastEvent}
        </Text>
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.black },
  content: { padding: 16, paddingBottom: 80 },
  heading: {
    color: colors.lightAccent,
    fontFamily,
    fontSize: textSize(16),
    marginTop: 18,
    marginBottom: 8,
  },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, alignItems: 'center', marginVertical: 6 },
  imageButton: { width: 220, height: 44 },
  carousel: { height: 160 },
  page: { flex: 1 },
  event: { color: colors.white, fontFamily, marginTop: 12 },
});

class KitGalleryNav extends NavState {
  override getConfig() {
    return (this.page as KitGalleryPage).keyboardConfig;
  }
}

export function kitGalleryRouter(): OldRouter {
  return new OldRouter(new KitGalleryPage(), false, {
    title: 'KIT',
    closePopup: true,
    navState: new KitGalleryNav(),
  });
}
