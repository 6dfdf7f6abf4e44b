// The card-capture test page: not part of the app's build. A signed-in user starts on the
// drawer screen (as the start screen's "SKIP" does), anyone else on the welcome screen; with
// "?slides" every page starts on the start screen.
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { MainDrawerScreen } from '../../src/shell/MainDrawerScreen';
import { wireScreens } from '../../src/shell/wiring';
import { SocialLoginScreen } from '../../src/account/SocialLoginScreen';
import { SliderScreen } from '../../src/shell/SliderScreen';
import { restoreSignedInUser, SharedPreference } from '../../src/frame/SharedPreference';
import { keyValueStore } from '../../src/platform/preferences';
import { DbHelper, type SqlRow } from '../../src/store';
import { NavigatorRoot } from '../../src/ui/navigation/Navigator';
import '../../src/theme';

declare global {
  interface Window {
    capture: {
      /** Stores what a sign-in stores. */
      signIn(userId: string, firstName: string, email: string): Promise<void>;
      set(key: string, value: string): Promise<void>;
      get(key: string): Promise<string | null>;
      /** Rows of the app's database, for looking at what a screen stored. */
      rows(sql: string, params?: (string | number)[]): Promise<SqlRow[]>;
      run(sql: string, params?: (string | number)[]): Promise<void>;
    };
  }
}

const pref = () => new SharedPreference();

window.capture = {
  async signIn(userId, firstName, email) {
    await pref().setFirstName(firstName);
    await pref().setUserId(userId);
    await pref().setLastName('');
    // The password was changed before, so no forced change covers the tabs.
    await pref().setCommonInt(SharedPreference.IS_INIT_SERVER_PASSWORD_RESET, 1);
    await pref().setLoggedIn();
    await pref().setUserName(email);
  },
  // The user id through its door, so that the store works for it as after a sign-in.
  set: (key, value) => (key === 'userId' ? pref().setUserId(value) : keyValueStore().set(key, value)),
  get: (key) => keyValueStore().get(key),
  rows: async (sql, params = []) => (await DbHelper.db).query(sql, params),
  run: async (sql, params = []) => void (await (await DbHelper.db).execute(sql, params)),
};

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  wireScreens();
  // As the app's single-tab gate does before its first screen.
  await restoreSignedInUser();
  const signedIn = await pref().isLoggedIn();
  // "?slides": the app's own start, the slides and their "SKIP" (the benchmark times it).
  const first = new URLSearchParams(location.search).has('slides') ? <SliderScreen /> : signedIn ? <MainDrawerScreen /> : <SocialLoginScreen />;
  createRoot(document.getElementById('root') as HTMLElement).render(<NavigatorRoot first={first} />);
}

void main();
