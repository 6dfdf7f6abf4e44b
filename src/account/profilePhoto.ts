import { debugLog } from '../logging/debugLog';
import { SharedPreference } from '../frame/SharedPreference';
import { profilePhotoUrl } from './profile';

/** What the server says of a photo address: there, not there (404), or no clear answer (offline). */
export type PhotoCheck = 'found' | 'missing' | 'unknown';

// HEAD: the answer is all that is wanted here; the photo itself is loaded by the image.
async function askServer(url: string): Promise<PhotoCheck> {
  try {
    const reply = await fetch(url, { method: 'HEAD', cache: 'no-store' });
    return reply.status === 404 ? 'missing' : reply.ok ? 'found' : 'unknown';
  } catch (e) {
    debugLog('profile photo not checked', e);
    return 'unknown';
  }
}

/** The photo path the server answered 404 for; a preference, so logout clears it. */
export const MISSING_PHOTO = 'user_profile_missing';

export interface ProfilePhotos {
  /**
   * The address to load the profile photo from (a new one at every call), or null when there
   * is none to load: the path is empty, or the server said it has no photo there.
   */
  address(photoPath: string): Promise<string | null>;
  /** This phone has sent a new photo for the path: it is there from now on. */
  sent(photoPath: string): Promise<void>;
}

/**
 * The sign-in sets a photo path for every user, also for one without a photo, whose every load
 * the server answers with 404. So a path is checked once: one the server has no photo for is not
 * asked for again in this sign-in (on any phone but the one that sends a photo, a photo added
 * later shows after the next sign-in); one it has is loaded as it is, without a check, for the
 * rest of the run. Without a clear answer (offline) the photo is loaded as before and the next
 * call checks again.
 */
export function createProfilePhotos(check: (url: string) => Promise<PhotoCheck> = askServer, prefs: () => SharedPreference = () => new SharedPreference()): ProfilePhotos {
  const found = new Set<string>();
  // A check in flight answers the calls that come meanwhile (the drawer opens and closes).
  const checking = new Map<string, Promise<boolean>>();
  const isThere = async (photoPath: string): Promise<boolean> => {
    if ((await prefs().getCommonString(MISSING_PHOTO)) === photoPath) return false;
    const answer = await check(profilePhotoUrl(photoPath));
    if (answer === 'missing') await prefs().setCommonString(MISSING_PHOTO, photoPath);
    if (answer === 'found') found.add(photoPath);
    return answer !== 'missing';
  };
  return {
    async address(photoPath) {
      if (photoPath === '') return null;
      if (!found.has(photoPath)) {
        let pending = checking.get(photoPath);
        if (!pending) {
          pending = isThere(photoPath).finally(() => checking.delete(photoPath));
          checking.set(photoPath, pending);
        }
        if (!(await pending)) return null;
      }
      return profilePhotoUrl(photoPath);
    },
    async sent(photoPath) {
      found.add(photoPath);
      if ((await prefs().getCommonString(MISSING_PHOTO)) === photoPath) await prefs().setCommonString(MISSING_PHOTO, null);
    },
  };
}

/** The drawer header's and the profile's one record of the photo. */
export const profilePhotos: ProfilePhotos = createProfilePhotos();
