import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import type { ToastFacility } from './types';
import './toast.css';

// The latest toast, once it is on screen; a hide that comes before it is up waits for it.
let latest: Promise<HTMLIonToastElement | null> = Promise.resolve(null);

// Black with white text of size 16 for one second, like the system toast.
export const browserToast: ToastFacility = {
  async show(message) {
    defineCustomElement();
    latest = toastController.create({ message, duration: 1000, position: 'bottom', cssClass: 'app-toast' }).then(async (toast) => {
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
