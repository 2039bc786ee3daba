import type { CalendarPort } from './calendar';

export const calendar: CalendarPort = {
  device: false,

  async requestPermission() {
    return true;
  },

  async putEvent() {
    throw new Error('the browser has no device calendar; download a file instead');
  },

  async removeEvent() {
    // nothing was written anywhere
  },

  async downloadFile(fileName, text) {
    const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // the download has taken the data once the click was handled
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  },
};
