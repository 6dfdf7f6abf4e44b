import { IonApp } from '@ionic/react';
import { createContext, type ReactElement, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { debugLog } from '../../logging/debugLog';
import { backButtonSource } from '../../platform/backButton';
import { lastTapTarget, nameOf, newGesture, repeatsTap } from '../../platform/opening';
import { DialogHost } from '../dialogs/DialogHost';
import { dismissTopOverlay } from '../dialogs/topOverlay';
import { ScreenStack, type WillPop } from './ScreenStack';
import './navigator.css';

const stack = new ScreenStack(() => backButtonSource().exitApp());

/**
 * Whether the screen on top is of this kind and the latest tap was on a screen it covers: the
 * second of two taps whose first opened it, its work done only now (a screen may still open
 * another of its own kind).
 */
function onTopAlready(screen: ReactElement): boolean {
  if (stack.topElement()?.type !== screen.type) return false;
  const tapped = lastTapTarget();
  const tappedScreen = typeof Element !== 'undefined' && tapped instanceof Element ? tapped.closest('.nav-screen') : null;
  return tappedScreen !== null && !tappedScreen.classList.contains('nav-screen-top');
}

/**
 * The app's roots by name. The shell registers the screens; a feature that ends a sign-in or
 * completes one asks for its root by name, so it needs no import of the shell (which imports it).
 */
export type RootName = 'signedInHome' | 'welcome';

const roots = new Map<RootName, () => ReactElement>();

/**
 * The app's one navigator. Screens are React elements made by their opener:
 * `const result = await Navigator.push<string>(<EditContactScreen contact={c} />)`.
 */
export const Navigator = {
  /**
   * Opens a screen on top; resolves with the value it closes with (undefined for back). A screen
   * asked for again by the same tap (a double tap), or by a tap on the screen it now covers, is
   * not opened twice: that request resolves with undefined at once.
   */
  push<T = unknown>(screen: ReactElement): Promise<T | undefined> {
    if (onTopAlready(screen) || repeatsTap(`screen ${nameOf(screen.type)}`)) return Promise.resolve(undefined);
    return stack.push<T>(screen);
  },
  /** The screen takes the current one's place, so back cannot return to it. */
  replace<T = unknown>(screen: ReactElement): Promise<T | undefined> {
    return stack.replace<T>(screen);
  },
  /** The screen that makes a root: the shell calls this once for each name before the first screen. */
  registerRoot(name: RootName, make: () => ReactElement): void {
    roots.set(name, make);
  },
  /** The named root replaces the current screen (after a sign-in: 'signedInHome'; after a logout: 'welcome'). */
  replaceWithRoot(name: RootName): Promise<unknown> {
    const make = roots.get(name);
    if (!make) throw new Error(`no root registered as "${name}"`);
    return stack.replace(make());
  },
  /** Closes the top screen with a result; the last screen closing ends the app. */
  pop(result?: unknown): void {
    stack.pop(result);
  },
  /** What the back button does: an open dialog closes first, else the top screen may close. */
  back(): Promise<void> {
    newGesture();
    if (dismissTopOverlay()) return Promise.resolve();
    return stack.back().catch((e: unknown) => debugLog('back press failed', e));
  },
  get depth(): number {
    return stack.depth;
  },
};

interface ScreenHandle {
  key: number;
  /** Closes this screen (wherever it lies in the stack) with a result. */
  close(result?: unknown): void;
  /** Shown on top (screens underneath stay mounted but hidden). */
  isTop: boolean;
  /** The first screen: closing it ends the app, so it shows no back arrow. */
  isRoot: boolean;
}

const ScreenContext = createContext<ScreenHandle | null>(null);

/** The screen this component belongs to. */
export function useScreen(): ScreenHandle {
  const handle = useContext(ScreenContext);
  if (!handle) throw new Error('useScreen outside a screen of the navigator');
  return handle;
}

/**
 * The screen's rule for the back button: give true to let it close, false to keep it (for
 * example after asking "Do you want to close the app ?"). The latest rule of a screen decides.
 */
export function useWillPop(willPop: WillPop): void {
  const { key } = useScreen();
  const latest = useRef(willPop);
  useEffect(() => {
    latest.current = willPop;
  });
  useEffect(() => stack.addWillPop(key, () => latest.current()), [key]);
}

function Screen({ entryKey, element, top, root }: { entryKey: number; element: ReactElement; top: boolean; root: boolean }) {
  const handle = useMemo<ScreenHandle>(
    () => ({ key: entryKey, close: (result) => stack.close(entryKey, result), isTop: top, isRoot: root }),
    [entryKey, top, root],
  );
  // Screens underneath stay mounted, keeping their state, and are hidden from view and from
  // assistive technology.
  return (
    <div className={top ? 'nav-screen nav-screen-top' : 'nav-screen'} hidden={!top} aria-hidden={!top} data-screen-key={entryKey}>
      <ScreenContext.Provider value={handle}>{element}</ScreenContext.Provider>
    </div>
  );
}

/** The root of the app: the screen stack over the first screen, and the dialogs above it. */
export function NavigatorRoot({ first }: { first: ReactElement }) {
  // The first screen goes in once, before the stack is read.
  useState(() => stack.reset(first));
  const screens = useSyncExternalStore(stack.subscribe, stack.screens);
  useEffect(() => backButtonSource().listen(() => void Navigator.back()), []);
  const topKey = screens.at(-1)?.key;
  return (
    <IonApp>
      {screens.map((s, i) => (
        <Screen key={s.key} entryKey={s.key} element={s.element} top={s.key === topKey} root={i === 0} />
      ))}
      <DialogHost />
    </IonApp>
  );
}
