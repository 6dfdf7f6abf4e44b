import { checkPermission } from '../platform/permissions';
import { debugLog } from '../logging/debugLog';
import { SharedPreference } from '../frame/SharedPreference';

/**
 * The forced password change: while the sign-in left "is_init_server_password_reset" at 0 the
 * password screen opens over the drawer screen, and this waits until it closes (its result is
 * not used; after a change that screen stores 1, so the change is asked once).
 */
export async function forcedPasswordChange(openPasswordScreen: () => Promise<unknown>): Promise<void> {
  if ((await new SharedPreference().getCommonInt(SharedPreference.IS_INIT_SERVER_PASSWORD_RESET)) === 0) await openPasswordScreen();
}

export interface ProfileHeader {
  /** First and last name with one blank between (a single blank when both are missing). */
  name: string;
  /** The server path of the profile photo, relative to the server address. */
  photoPath: string;
}

export async function loadProfileHeader(): Promise<ProfileHeader> {
  const first = await new SharedPreference().getFirstName();
  const last = await new SharedPreference().getLastName();
  const photoPath = await new SharedPreference().getPflImage();
  return { name: `${first} ${last}`, photoPath };
}

/** The start-up permission requests; a refusal is only logged, the screens that need them ask again. */
export async function getAppPermission(): Promise<void> {
  try {
    await checkPermission();
  } catch (e) {
    debugLog('permission request failed', e);
  }
}
