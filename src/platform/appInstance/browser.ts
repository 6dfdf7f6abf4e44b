import type { AppInstance } from './types';

// One tab at a time holds the database: a Web Lock says which, and a broadcast channel lets a
// new tab ask the holder to close its store and let go.
const LOCK = 'zentavo-store';
const CHANNEL = 'zentavo-store';

export function browserAppInstance(locks: LockManager | undefined = globalThis.navigator?.locks, channelOf = (name: string) => new BroadcastChannel(name)): AppInstance {
  let release: (() => void) | null = null;
  let listener: ((letGo: () => void) => void) | null = null;
  const channel = locks ? channelOf(CHANNEL) : null;

  // Holds the lock until `release` runs; resolves once it is held (or refused when `ifAvailable`).
  const hold = (ifAvailable: boolean) =>
    new Promise<boolean>((held, failed) => {
      const options: LockOptions = ifAvailable ? { ifAvailable: true } : {};
      locks
        .request(LOCK, options, (lock) => {
          if (!lock) {
            held(false);
            return undefined;
          }
          held(true);
          return new Promise<void>((r) => (release = r));
        })
        .catch(failed);
    });

  channel?.addEventListener('message', (e: MessageEvent<unknown>) => {
    if (e.data !== 'take-over' || !release) return;
    const letGo = () => {
      release?.();
      release = null;
    };
    if (listener) listener(letGo);
    else letGo();
  });

  return {
    // Without Web Locks (old browsers) there is nothing to coordinate with: the tab goes ahead.
    claim: () => (locks ? hold(true) : Promise.resolve(true)),
    async takeOver() {
      if (!locks || release) return;
      const held = hold(false);
      channel?.postMessage('take-over');
      await held;
    },
    onTakenOver(l) {
      listener = l;
    },
  };
}
