// The app shell's test page: not part of the app's build. A signed-in user starts on the
// drawer screen (as the start screen's "SKIP" does), anyone else on the welcome screen.
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { Global } from '../../src/frame/Global';
import { MainDrawerScreen } from '../../src/shell/MainDrawerScreen';
import { wireScreens } from '../../src/shell/wiring';
import { SocialLoginScreen } from '../../src/account/SocialLoginScreen';
import { restoreSignedInUser, SharedPreference } from '../../src/frame/SharedPreference';
import { keyValueStore } from '../../src/platform/preferences';
import { NavigatorRoot } from '../../src/ui/navigation/Navigator';
import '../../src/theme';

/**
 * The id and the reset number are texts here; signIn turns the reset number into a number when
 * storing it.
 */
export interface SignedInUser {
  id: string;
  first_name: string;
  last_name: string;
  is_password_reset: string;
}

declare global {
  interface Window {
    shell: {
      /** Stores what a sign-in stores, and the remembered e-mail sign-in. */
      signIn(user: SignedInUser, email: string, password: string): Promise<void>;
      preferences(): Promise<Record<string, string | null>>;
      rememberedPassword(): Promise<string>;
      set(key: string, value: string): Promise<void>;
      global: typeof Global;
    };
  }
}

/**
 * A new object per call is enough, since the values live in the store and not in the object.
 */
const pref = () => new SharedPreference();

window.shell = {
  // Each write is awaited, so once this resolves a reload finds the complete sign-in.
  async signIn(user, email, password) {
    await pref().setFirstName(user.first_name);
    await pref().setUserId(user.id);
    await pref().setLastName(user.last_name);
    await pref().setPflImage(`/upload/${user.id}.png`);
    // "0" is stored as 0, which makes the drawer screen open with the forced password change; "1"
    // skips it.
    await pref().setCommonInt(SharedPreference.IS_INIT_SERVER_PASSWORD_RESET, Number(user.is_password_reset));
    await pref().setLoggedIn();
    await pref().setUserName(email);
    await pref().setPassword(password);
  },
  // Reads the store directly, sorted by key. The remembered password is not among these entries,
  // which is why it has its own reader below.
  async preferences() {
    const store = keyValueStore();
    const keys = (await store.keys()).sort();
    return Object.fromEntries(await Promise.all(keys.map(async (k) => [k, await store.get(k)] as const)));
  },
  rememberedPassword: () => pref().getPassword(),
  set: (key, value) => keyValueStore().set(key, value),
  global: Global,
};

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  wireScreens();
  // As the app's single-tab gate does before its first screen.
  await restoreSignedInUser();
  const signedIn = await pref().isLoggedIn();
  createRoot(document.getElementById('root') as HTMLElement).render(<NavigatorRoot first={signedIn ? <MainDrawerScreen /> : <SocialLoginScreen />} />);
}

void main();
