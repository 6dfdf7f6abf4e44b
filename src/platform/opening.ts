// One opening of each kind per tap. Dialogs, screens, choosers, share sheets, sign-in sheets and
// other apps open through `openOnce` (screens through `repeatsTap`), so a double tap opens the
// same thing once, however long the tap's work takes before it asks, and however quickly what
// the first tap opened was over (a download, a page in a new tab).

/** Two taps on one control closer than this are one double tap (a slow one on Android is 300 ms). */
export const DOUBLE_TAP_MS = 500;

/** File choosers, the gallery and the camera: the device shows one at a time. */
export const CHOOSER = 'chooser';
/** Share sheets (and the browser's downloads in their place). */
export const SHARE_SHEET = 'share sheet';
/** Another app or a page of the browser: the dialler, messages, mail, maps, the web. */
export const OTHER_APP = 'other app';
/** A provider's sign-in: its sheet on a device, its window in the browser. */
export const SIGN_IN_SHEET = 'sign-in sheet';

// What counts as the control a tap is on (inside a button, its icon is the same control).
const CONTROL = 'button, a, input, select, textarea, label, [role], ion-toggle, ion-item';

/** The taps of one double tap (and of one tap: its pointer going down, its click) share a number. */
let gesture = 0;
let lastTap: { control: EventTarget | null; at: number } | null = null;

/** Notes a tap (its pointer going down, its click); the page's taps come here. */
export function noteTap(e: Pick<Event, 'target' | 'timeStamp'>): void {
  const control = typeof Element !== 'undefined' && e.target instanceof Element ? (e.target.closest(CONTROL) ?? e.target) : e.target;
  const again = lastTap !== null && lastTap.control === control && e.timeStamp - lastTap.at < DOUBLE_TAP_MS;
  if (!again) gesture++;
  lastTap = { control, at: e.timeStamp };
}

/** Input that is no tap on a control (a key, a back press) starts a gesture of its own. */
export function newGesture(): void {
  gesture++;
  lastTap = null;
}

/** The control of the latest tap, until other input comes. */
export function lastTapTarget(): EventTarget | null {
  return lastTap?.control ?? null;
}

if (typeof document !== 'undefined') {
  // Capture, so the tap is known before any handler of the page asks to open something.
  document.addEventListener('pointerdown', noteTap, true);
  document.addEventListener('click', noteTap, true);
  document.addEventListener('keydown', newGesture, true);
}

const ids = new WeakMap<object, number>();
let named = 0;

/** A name for a thing that kinds are made of (a component): the same thing, the same name. */
export function nameOf(thing: unknown): string {
  if ((typeof thing !== 'object' && typeof thing !== 'function') || thing === null) return String(thing);
  let id = ids.get(thing);
  if (id === undefined) {
    id = ++named;
    ids.set(thing, id);
  }
  return `#${id}`;
}

/** The gesture each kind last opened in. */
const openedIn = new Map<string, number>();
const open = new Set<string>();

/**
 * Whether a request to open `kind` repeats one made since the same tap (the second tap of a
 * double tap, whether or not the first's opening is over); the first request is noted. Requests
 * after other input (a key, a back press), and before any tap, repeat nothing.
 */
export function repeatsTap(kind: string): boolean {
  if (lastTap === null) return false;
  if (openedIn.get(kind) === gesture) return true;
  openedIn.set(kind, gesture);
  return false;
}

/**
 * Opens one `kind` at a time and one per tap: while one is being opened or is open (until
 * `show` settles), and after one opened from the same tap, a request answers `dropped` at once
 * and shows nothing. A kind is what the user would call the same one: one dialog, any chooser,
 * any share sheet.
 */
export function openOnce<T>(kind: string, show: () => Promise<T>, dropped: T): Promise<T> {
  if (open.has(kind) || repeatsTap(kind)) return Promise.resolve(dropped);
  open.add(kind);
  let shown: Promise<T>;
  try {
    shown = show();
  } catch (e) {
    shown = Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
  return shown.finally(() => open.delete(kind));
}
