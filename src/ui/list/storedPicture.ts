import { useEffect, useState } from 'react';
import { debugLog } from '../../logging/debugLog';

// A list row holds no picture: a photographed card's are about 250 KB each, so a list of
// thousands read whole would hold hundreds of megabytes. A row on the screen reads its own when
// it is drawn; the last few read are kept, so scrolling back or a reload does not read them again.

const KEPT = 60;
const kept = new Map<string, string | null>();
const reading = new Map<string, Promise<string | null>>();

function keep(key: string, picture: string | null): void {
  kept.delete(key);
  kept.set(key, picture);
  while (kept.size > KEPT) kept.delete(kept.keys().next().value as string);
}

/**
 * The picture of a row, read by `read` the first time the row is drawn (null until it is there,
 * and when it cannot be read). `key` names the picture (a table, the row's id, its change time and
 * the column, so an edited row reads its new one); null reads nothing.
 */
export function useStoredPicture(key: string | null, read: () => Promise<string | null>): string | null {
  const [arrived, setArrived] = useState<{ key: string; picture: string | null } | null>(null);
  const known = key !== null && kept.has(key);
  useEffect(() => {
    if (key === null || kept.has(key)) return;
    let live = true;
    let pending = reading.get(key);
    if (!pending) {
      pending = read().then(
        (picture) => {
          keep(key, picture);
          return picture;
        },
        (e: unknown) => {
          debugLog('row picture not read', e);
          return null;
        },
      );
      const done = () => reading.delete(key);
      pending.then(done, done);
      reading.set(key, pending);
    }
    void pending.then((picture) => live && setArrived({ key, picture }));
    return () => {
      live = false;
    };
    // `read` belongs to the key: a new function for the same key reads nothing new.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  if (key === null) return null;
  if (known) return kept.get(key) ?? null;
  return arrived?.key === key ? arrived.picture : null;
}
