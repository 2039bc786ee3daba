import * as Clipboard from 'expo-clipboard';

import type { ClipboardPort } from './clipboard';

export const clipboard: ClipboardPort = {
  async setText(text) {
    if (!(await Clipboard.setStringAsync(text))) throw new Error('The clipboard refused the text');
  },
};
