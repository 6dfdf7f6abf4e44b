import type { UrlLauncher } from './types';

const WEB = /^https?:/i;
// Schemes the browser hands to the system's own handler (dialler, mail or messages app).
const HANDED_ON = /^(tel|mailto|sms):/i;

export const browserUrlLauncher: UrlLauncher = {
  async canOpen(url) {
    return WEB.test(url) || HANDED_ON.test(url);
  },
  async open(url) {
    if (WEB.test(url)) {
      // A new tab; noopener keeps the page from reaching back into the app.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    }
    if (HANDED_ON.test(url)) {
      const a = document.createElement('a');
      a.href = url;
      a.rel = 'noopener';
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      return true;
    }
    return false;
  },
};
