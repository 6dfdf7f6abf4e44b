import { useState } from 'react';
import { debugLog } from '../logging/debugLog';
import { base64ImageSource } from '../formats';
import { getFullContactImage as cardPicture } from '../capture/cardImages';
import { personData } from '../store';
import type { Contact } from '../store/records';
import { useStoredPicture } from '../ui/list/storedPicture';

export const USER_DEFAULT = 'images/user_default.png';

/**
 * A stored photo in a square box: the decoded picture (covering the box, or fitted inside it),
 * or the placeholder at `placeholderSize` when there is none or it does not decode.
 */
function StoredPhoto({ base64, size, fit, placeholderSize }: { base64: string | null | undefined; size: number; fit: 'cover' | 'contain'; placeholderSize: number }) {
  const src = base64ImageSource(base64, (...parts: unknown[]) => debugLog('Error!', ...parts));
  const [broken, setBroken] = useState<string | null>(null);
  if (!src || src === broken) return <img className="contact-photo contact-photo-placeholder" src={USER_DEFAULT} alt="" style={{ width: placeholderSize, height: placeholderSize }} />;
  return <img className="contact-photo" src={src} alt="" style={{ width: size, height: size, objectFit: fit }} onError={() => setBroken(src)} />;
}

/** A person's photo in a list row: 150 x 150 fitted inside, or the default picture at 100 x 100. */
export const getContactImage = (base64: string | null | undefined) => <StoredPhoto base64={base64} size={150} fit="contain" placeholderSize={100} />;

/** A person's photo on the view and the edit form: 100 x 100, cropped to fill. */
export const getProfileImage = (base64: string | null | undefined) => <StoredPhoto base64={base64} size={100} fit="cover" placeholderSize={100} />;

/** A participant's photo in the group forms: 35 x 35, cropped to fill. */
export const getParticipantImage = (base64: string | null | undefined) => <StoredPhoto base64={base64} size={35} fit="cover" placeholderSize={35} />;

/** One side of the card: the card form's picture, shown 200 high by the contact screens' style. */
export const getFullContactImage = (base64: string | null | undefined) => cardPicture(base64);

/**
 * A person's photo for a list row, which holds none (lists read their rows without pictures):
 * the row's own when it has one, else read when the row is drawn.
 */
export function usePersonPhoto(row: Contact): string | null {
  const id = row.profileImage !== null ? null : row.id;
  const read = useStoredPicture(id === null ? null : `person:${id}:${row.modified_at ?? ''}:photo`, async () => (await personData.pictures(id!))?.profileImage ?? null);
  return row.profileImage ?? read;
}
