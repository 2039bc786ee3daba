import { clipboard } from '../clipboard/clipboard.web';
import type { SharePort } from './share';

export const share: SharePort = {
  async shareText(text) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (error) {
        if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
        // Otherwise the browser refused the sheet, typically because the tap that asked for
        // it lies too far back (the short link is fetched first); copying still delivers it.
      }
    }
    await clipboard.setText(text);
    return 'copied';
  },
};
