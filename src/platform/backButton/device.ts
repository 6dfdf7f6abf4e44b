import { App } from '@capacitor/app';
import type { BackButtonSource } from './types';

// With a listener in place the plugin no longer walks the web view's history on its own.
export const deviceBackButton: BackButtonSource = {
  listen(onBack) {
    const handle = App.addListener('backButton', () => onBack());
    return () => {
      void handle.then((h) => h.remove());
    };
  },
  exitApp() {
    void App.exitApp();
  },
};
