// The faces the theme names. An openly licensed near relative stands in for the theme's
// proprietary face; native builds bundle its TTF files (the web takes appFonts.web.ts).
import { fontFamily, fontFamilyBold } from './theme';

export const appFonts = {
  [fontFamily]: require('../../assets/fonts/SourceSans3_400Regular.ttf'),
  [fontFamilyBold]: require('../../assets/fonts/SourceSans3_700Bold.ttf'),
};
