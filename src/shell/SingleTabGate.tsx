import { type ReactNode, useEffect, useState } from 'react';
import { appInstance } from '../platform/appInstance';
import { DbHelper } from '../store';
import { getAddFilledButton } from '../ui/widgets/buttons';
import { debugLog } from '../logging/debugLog';
import { restoreSignedInUser } from '../frame/SharedPreference';
import { useScreenSize } from '../ui/sizes';
import './SingleTabGate.css';

export const OPEN_ELSEWHERE = 'Zentavo is open in another tab';
export const MOVED_ELSEWHERE = 'Zentavo is now open in another tab';
export const ONE_TAB_HINT = 'Zentavo works in one tab at a time. Close the other tab, or use Zentavo here.';

type Where = 'checking' | 'here' | 'elsewhere' | 'moved';

/**
 * Starts the app only in the tab that holds the local store. Another tab says so plainly and
 * offers "Use here", which takes the store over; the tab that gave it up closes its store and
 * says where the app went.
 */
export function SingleTabGate({ children }: { children: ReactNode }) {
  const [where, setWhere] = useState<Where>('checking');
  const size = useScreenSize();

  // The store works for the signed-in user, as the preferences hold it when the app starts here
  // (another tab may have signed in or out meanwhile).
  const startHere = async () => {
    await restoreSignedInUser().catch((e: unknown) => debugLog('signed-in user not read', e));
    setWhere('here');
  };

  useEffect(() => {
    const instance = appInstance();
    instance.onTakenOver((letGo) => {
      // The app unmounts first, so its timers stop before the store closes.
      setWhere('moved');
      DbHelper.release(new Error(MOVED_ELSEWHERE))
        .catch((e: unknown) => debugLog('store not closed', e))
        .finally(letGo);
    });
    instance.claim().then(
      (mine) => (mine ? startHere() : setWhere('elsewhere')),
      (e: unknown) => {
        debugLog('tab lock failed', e);
        void startHere();
      },
    );
  }, []);

  const continueHere = async () => {
    await appInstance().takeOver();
    // A tab that gave the store away cannot open it again: it starts afresh.
    if (where === 'moved') location.reload();
    else await startHere();
  };

  if (where === 'here') return <>{children}</>;
  if (where === 'checking') return null;
  return (
    <div className="single-tab-notice" role="alert">
      <img src="images/logo_zentavo.svg" alt="" width={96} height={96} />
      <h1>{where === 'moved' ? MOVED_ELSEWHERE : OPEN_ELSEWHERE}</h1>
      <p>{ONE_TAB_HINT}</p>
      <button type="button" className="dialog-tap single-tab-use-here" onClick={() => void continueHere()}>
        {getAddFilledButton(size, 'Use here')}
      </button>
    </div>
  );
}
