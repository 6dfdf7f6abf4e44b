import { Toast } from '@capacitor/toast';
import type { ToastFacility } from './types';

// The system toast: its colours are the platform's own.
export const deviceToast: ToastFacility = {
  async show(message) {
    await Toast.show({ text: message, duration: 'short', position: 'bottom' });
  },
};
