import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import type { ToastFacility } from './index';
import './toast.css';

// Black with white text of size 16 for one second, like the system toast.
export const browserToast: ToastFacility = {
  async show(message) {
    defineCustomElement();
    const toast = await toastController.create({ message, duration: 1000, position: 'bottom', cssClass: 'app-toast' });
    await toast.present();
  },
};
