import type { ClipboardPort } from './clipboard';

export const clipboard: ClipboardPort = {
  async setText(text) {
    // Missing outside secure contexts (plain http on another host than localhost).
    if (!navigator.clipboard) throw new Error('The clipboard is not available here');
    await navigator.clipboard.writeText(text);
  },
};
