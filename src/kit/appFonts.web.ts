// The web loads WOFF2 subsets of the faces (assets/fonts/web/); index.html preloads them. Text
// shows in the system font until they arrive, and stays in it if they fail.
import { FontDisplay } from 'expo-font';

import { fontFamily, fontFamilyBold } from './theme';

export const appFonts = {
  [fontFamily]: {
    uri: require('../../assets/fonts/web/SourceSans3_400Regular.woff2'),
    display: FontDisplay.SWAP,
  },
  [fontFamilyBold]: {
    uri: require('../../assets/fonts/web/SourceSans3_700Bold.woff2'),
    display: FontDisplay.SWAP,
  },
};
