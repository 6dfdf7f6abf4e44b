import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import type { ToastFacility } from './types';
import './toast.css';

// The latest toast, once it is on screen; a hide that comes before it is up waits for it.
let latest: Promise<HTMLIonToastElement | null> = Promise.resolve(null);

/** A bar at the bottom of the screen in view (the home tabs) that a toast must not cover. */
function shownBottomBar(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('[data-toast-anchor]')].find((el) => el.getClientRects().length > 0);
}

// Black with white text of size 16 for one second, like the system toast, above a bottom bar.
export const browserToast: ToastFacility = {
  async show(message) {
    defineCustomElement();
    const options = { message, duration: 1000, position: 'bottom' as const, positionAnchor: shownBottomBar(), cssClass: 'app-toast' };
    latest = toastController.create(options).then(async (toast) => {
      await toast.present();
      return toast;
    });
    await latest;
  },
  async hide() {
    const toast = await latest.catch(() => null);
    await toast?.dismiss();
  },
};
