import { useState } from 'react';
import { debugLog } from '../logging/debugLog';
import { base64ImageSource } from '../formats';

export const BUSINESS_CARD_ICON = 'images/business_card_icon.png';

const logError = (...parts: unknown[]) => debugLog('Error!', ...parts);

/** The picture of a base64 text, or null once it is known not to be one. */
function useStoredPicture(base64: string | null | undefined): [string | null, () => void] {
  const src = base64ImageSource(base64, logError);
  const [broken, setBroken] = useState<string | null>(null);
  return [src && src !== broken ? src : null, () => setBroken(src)];
}

function Thumb({ base64 }: { base64: string | null | undefined }) {
  const [src, failed] = useStoredPicture(base64);
  if (!src) return <span className="card-thumb card-thumb-empty" />;
  return <img className="card-thumb" src={src} alt="" onError={failed} />;
}

function FullPicture({ base64 }: { base64: string | null | undefined }) {
  const [src, failed] = useStoredPicture(base64);
  return <img className={src ? 'card-full' : 'card-full card-full-placeholder'} src={src ?? BUSINESS_CARD_ICON} alt="" onError={src ? failed : undefined} />;
}

/** A 40 x 40 thumbnail of a card picture; an empty box when there is none or it does not decode. */
export const getProfileImage = (base64: string | null | undefined) => <Thumb base64={base64} />;

/** A card picture 140 high across its space; the business-card placeholder when there is none. */
export const getFullContactImage = (base64: string | null | undefined) => <FullPicture base64={base64} />;
