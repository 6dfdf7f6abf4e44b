import type { BackButtonSource } from './types';

const GUARD_KEY = 'zentavoBackGuard';

function onGuard(): boolean {
  const state: unknown = history.state;
  return typeof state === 'object' && state !== null && GUARD_KEY in state;
}

/**
 * The browser's back button as a back press: one extra history entry (the guard) sits above the
 * app's page; going back from it is a press, after which the guard is put back. The address
 * never changes, so a reload opens the app afresh.
 */
export function browserBackButton(): BackButtonSource {
  let leaving = false;
  return {
    listen(onBack) {
      const arm = () => {
        if (!onGuard()) history.pushState({ [GUARD_KEY]: true }, '');
      };
      const onPop = () => {
        if (leaving || onGuard()) return;
        arm();
        onBack();
      };
      arm();
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
    exitApp() {
      leaving = true;
      history.go(onGuard() ? -2 : -1);
      // When there is no page to go back to the browser stays; presses work again.
      setTimeout(() => {
        leaving = false;
      }, 1000);
    },
  };
}
