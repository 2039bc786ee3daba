// A page with every shared piece on the app's dark look, for developers checking the kit by eye.
// Not reachable from the app's screens.
import { Asset } from 'expo-asset';
import { type ReactElement, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';
import { bookMarkButton } from './book_mark_button';
import { TextEditingController } from './controllers';
import { Carousel, DisableSwipeLoopControl } from './disable_loop_swipe';
import { images } from './images';
import {
  branchItemView,
  checkBoxLabel,
  circleClip,
  clickText,
  fiveStar,
  imageButton,
  inputLabelBrightField,
  inputLabelField,
  loader,
  outlineButton,
  searchField,
  stylistItemView,
} from './widget';

// Bundled pictures stand in for the backend's photo links.
const photo = Asset.fromModule(images.bg).uri;
/**
 * Read once at module load. The `imgLink` fields below take these URI strings, while the slides
 * pass the image modules themselves.
 */
const portrait = Asset.fromModule(images.loading).uri;

/**
 * Kept at module level so that the carousel gets the same control object on every render.
 */
const arrows = new DisableSwipeLoopControl({
  iconPrevious: images.icon_arrow_left,
  iconNext: images.icon_arrow_right,
  size: 45,
  color: colors.lightAccent,
  padding: 5,
});

const sampleBranch = {
  name: 'Velbora Bangsar',
  location: '12 Jalan Telawi, Bangsar',
  rating: 4,
  open: '10:00 AM',
  close: '9:00 PM',
  media: [{ imgLink: photo }, { imgLink: portrait }],
  subscribe: true,
};

const sampleStylist = {
  name: 'Mei Ling',
  branch: { location: 'Bangsar' },
  address: 'Level 2, 12 Jalan Telawi, Bangsar, 59100 Kuala Lumpur, next to the flower shop',
  workFrom: '10:00 AM',
  workTo: '6:00 PM',
  imgLink: portrait,
};

/**
 * The list is fixed and never reordered, so the index is a stable key. Each picture fills its
 * parent and has no size of its own in the layout.
 */
const slides = [images.bg, images.loading, images.calendar_bar].map((source, i) => (
  <Image key={i} source={source} style={StyleSheet.absoluteFill} resizeMode="cover" />
));

export function WidgetGallery(): ReactElement {
  // The initializer function runs on the first render only, so each field keeps one controller
  // while the page is mounted. Building them directly in the body would hand the fields a new
  // controller on every redraw.
  const [email] = useState(() => new TextEditingController('ann@example.com'));
  const [password] = useState(() => new TextEditingController('secret'));
  const [name] = useState(() => new TextEditingController('Ann'));
  const [keyword] = useState(() => new TextEditingController());
  // `setKeep` is handed over as the callback and stores whatever value the checkbox passes,
  // whereas `marked` is flipped by the gallery's own closure.
  const [keep, setKeep] = useState(true);
  const [marked, setMarked] = useState(false);
  // True from a press on the login button until `LoaderFor` calls `onDone`; it decides whether
  // that component is mounted at all.
  const [loading, setLoading] = useState(false);
  // Shown in the button's label, so a press proves the callback works: `Taps 0` becomes `Taps 1`
  // on the next render.
  const [taps, setTaps] = useState(0);
  const noop = () => {};
  // The loader is a sibling of the ScrollView, not a child, so it doesn't scroll with the column;
  // coming later, it is drawn on top.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.column}>
        <Image source={images.salonlogo_bright} style={styles.logo} resizeMode="contain" />
        <View style={styles.card}>
          {inputLabelField('Email', 'email-address', email)}
          {inputLabelField('Password', 'default', password, { obscureText: true })}
          {checkBoxLabel(keep, 'Keep me login in', setKeep)}
        </View>
        {imageButton('button_loginnow', () => setLoading(true), styles.wideButton)}
        {inputLabelBrightField('Name', 'default', name)}
        {searchField(keyword, noop)}
        <View style={styles.row}>
          {clickText('Morning', 0, noop)}
          {outlineButton(`Taps ${taps}`, () => setTaps(taps + 1))}
          {outlineButton('Disabled', null, { width: 120 })}
          {bookMarkButton(marked, () => setMarked(!marked))}
        </View>
        <View style={styles.row}>
          {fiveStar(3)}
          {circleClip(40, images.icon_branch)}
          {circleClip(40, images.icon_crazydeal)}
        </View>
        <Carousel pages={slides} control={arrows} style={styles.carousel} />
        {branchItemView(sampleBranch, true, noop, noop)}
        {stylistItemView(sampleStylist, noop, noop)}
        <Text style={styles.note}>Tap “Login Now” to show the loader for two seconds.</Text>
      </ScrollView>
      {loading ? <LoaderFor onDone={() => setLoading(false)} /> : null}
    </View>
  );
}

/**
 * Shows the loader and reports back after two seconds. The parent then unmounts it, so the next
 * press mounts a new instance with a new timer.
 */
function LoaderFor({ onDone }: { onDone: () => void }): ReactElement | null {
  // The state initializer serves as a run-once step: the timer starts on the first render, and
  // later renders, such as one caused by a tap, don't restart it. It keeps the first `onDone`,
  // which still works because `setLoading` stays the same function across renders.
  useState(() => setTimeout(onDone, 2000));
  return loader(true);
}

/**
 * The carousel needs its explicit height, since absolutely filled slides give their container
 * none.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  column: { padding: 16, gap: 12 },
  logo: { width: '100%', height: 90 },
  card: { backgroundColor: colors.card, padding: 12, gap: 4 },
  wideButton: { width: '100%', height: 50 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
  carousel: { height: 200 },
  note: { color: colors.grey, fontSize: 12 },
});
