import type { BrowserContext, Page, Request } from 'playwright-core';

// A walk over the app's screens that double-taps every control it finds and counts what each
// double tap opened: screens, dialogs (alerts, sheets and the drawer too), file choosers, share
// sheets, downloads and hand-overs to other apps. What opened is explored in turn, once per kind
// of screen or dialog, then closed, and the walk goes on where it was.

/** What one double tap opened, by kind; each entry names one opening. */
export interface Opened {
  screens: string[];
  dialogs: string[];
  choosers: string[];
  sheets: string[];
  downloads: string[];
  launches: string[];
}

export interface Tried {
  /** The kind of screen or dialog the control is on. */
  scope: string;
  control: string;
  opened: Opened;
}

export const KINDS = ['screens', 'dialogs', 'choosers', 'sheets', 'downloads', 'launches'] as const;

/** The openings that happened more than once in one double tap, as "dialogs: Export as x2". */
export function twice(opened: Opened): string[] {
  const out: string[] = [];
  for (const kind of KINDS) {
    const counts = new Map<string, number>();
    for (const name of opened[kind]) counts.set(name, (counts.get(name) ?? 0) + 1);
    for (const [name, n] of counts) if (n > 1) out.push(`${kind}: ${name} x${n}`);
  }
  return out;
}

/** The top of the page: an open dialog, else the open drawer, else the top screen. */
interface Top {
  type: 'dialog' | 'menu' | 'screen';
  kind: string;
  /** Marks the element as the walk knows it ("data-walk" attribute), so it can be found again. */
  mark: string;
}

interface Found {
  sig: string;
  /** Its row's place in a list of the app's data (0 for the first row), or -1 outside such lists. */
  row: number;
}

interface PageWalk {
  busy: number;
  moving(): number;
  reset(): void;
  opened(): Opened;
  top(): Top;
  /** The controls of the marked element, in the page's order. */
  controls(mark: string): Found[];
  /**
   * Taps the control once, or twice as a quick double tap does: the second tap comes as soon as
   * the page has drawn what the first changed, on whatever then lies at the same spot. False when
   * the control is not there or something covers it.
   */
  tap(mark: string, sig: string, times: 1 | 2): Promise<boolean>;
  /** Whether the control is a section header that stands closed. */
  closed(mark: string, sig: string): boolean;
  /** Closes what is open above everything else; answers what it did. */
  closeTop(keepMark: string): Promise<'chooser' | 'sheet' | 'dialog' | 'menu' | 'screen' | 'reached' | 'gone'>;
  /** Answers an open chooser with the image (base64 PNG); false when none is open. */
  feed(png: string): boolean;
  pendingChoosers(): string[];
  /** Waits for the running animations of the page and a frame; answers how the page stands. */
  quiet(): Promise<string>;
}

declare global {
  interface Window {
    tapWalk: PageWalk;
  }
}

const inFlight = new WeakMap<BrowserContext, Set<Request>>();

/**
 * Puts the walk's side into every page of the context before the app starts: it notes what
 * opens and how much work is under way (worker requests, IndexedDB transactions, fetches).
 * Choosers, shares, downloads and other apps do not really open; the walk closes choosers and
 * sheets as a user who changed their mind does.
 */
export async function instrument(context: BrowserContext): Promise<void> {
  // Requests of the page and its workers (scripts loaded on demand among them) until they end.
  const requests = new Set<Request>();
  inFlight.set(context, requests);
  context.on('request', (r) => requests.add(r));
  context.on('requestfinished', (r) => requests.delete(r));
  context.on('requestfailed', (r) => requests.delete(r));
  await context.addInitScript(() => {
    const OVERLAY = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker';
    const CONTROL = 'button, [role="button"], [role="tab"], [role="checkbox"], [role="listitem"], [role="link"], a[href], ion-toggle, ion-button';
    let added: { kind: 'screens' | 'dialogs'; el: HTMLElement }[] = [];
    let direct = { choosers: [] as string[], sheets: [] as string[], downloads: [] as string[], launches: [] as string[] };
    const choosers: HTMLInputElement[] = [];
    const sheets: ((e: unknown) => void)[] = [];
    let marks = 0;
    const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

    const overlayName = (el: HTMLElement) => {
      if (el.classList.contains('camera-capture-modal')) return 'camera';
      const title = el.querySelector('.title-bar-bg, .alert-title, .alert-message, .title-bar');
      return (text(title) || text(el) || el.className).slice(0, 60);
    };
    // A screen by its title, its page and its open tabs; one that another covers by what it holds.
    const screenName = (el: Element | null) => {
      if (!el) return 'none';
      const covered = el.hasAttribute('hidden');
      const shownIn = (selector: string) => [...el.querySelectorAll<HTMLElement>(selector)].filter((e) => !e.closest('ion-menu') && (covered || e.checkVisibility()));
      const title = shownIn('ion-title')[0];
      const page = [...(shownIn('.ion-page').at(-1)?.classList ?? [])].filter((c) => !c.startsWith('ion-') && c !== 'can-go-back');
      const tabs = shownIn('[role="tab"][aria-selected="true"]').map(text);
      return [text(title), page.join('.'), ...tabs].filter(Boolean).join(' | ');
    };
    const shown = (el: Element) => el.isConnected && !el.classList.contains('overlay-hidden');
    const openOverlays = () =>
      [...document.querySelectorAll<HTMLElement>(OVERLAY)].filter(shown).sort((a, b) => Number(a.style.zIndex || 0) - Number(b.style.zIndex || 0));
    const markOf = (el: HTMLElement) => {
      el.dataset.walk ??= String(++marks);
      return el.dataset.walk;
    };
    const byMark = (mark: string) => document.querySelector<HTMLElement>(`[data-walk="${mark}"]`);
    const label = (el: HTMLElement) => (el.getAttribute('aria-label') ?? '') || text(el).slice(0, 60) || el.getAttribute('title') || el.className;
    const visible = (el: HTMLElement) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && !el.closest('[disabled], [aria-hidden="true"]');
    };
    // The rows of the app's lists: virtual list items, list items and ticked lines.
    const rowOf = (el: HTMLElement) => {
      const item = el.closest<HTMLElement>('[data-index]');
      if (item) return Number(item.dataset.index);
      const own = el.closest('[role="listitem"], [role="checkbox"], [role="option"]');
      if (!own?.parentElement) return -1;
      return [...own.parentElement.children].filter((c) => c.getAttribute('role') === own.getAttribute('role')).indexOf(own);
    };
    const controlsOf = (mark: string) => {
      const root = byMark(mark);
      if (!root) return [];
      const seen = new Map<string, number>();
      return [...root.querySelectorAll<HTMLElement>(CONTROL)]
        .filter((el) => visible(el) && (!root.matches('.nav-screen') || !el.closest('ion-menu')))
        .map((el) => {
          const name = label(el);
          const n = (seen.get(name) ?? 0) + 1;
          seen.set(name, n);
          return { el, sig: n === 1 ? name : `${name} #${n}`, row: rowOf(el) };
        });
    };

    const walk: PageWalk = {
      busy: 0,
      moving: () => 0,
      reset() {
        added = [];
        direct = { choosers: [], sheets: [], downloads: [], launches: [] };
      },
      opened() {
        const named = (kind: 'screens' | 'dialogs') =>
          added.filter((a) => a.kind === kind).map((a) => (kind === 'screens' ? screenName(a.el) : overlayName(a.el)));
        return { screens: named('screens'), dialogs: named('dialogs'), ...direct };
      },
      top() {
        const overlay = openOverlays().at(-1);
        if (overlay) return { type: 'dialog', kind: `dialog: ${overlayName(overlay)}`, mark: markOf(overlay) };
        const menu = document.querySelector<HTMLElement>('ion-menu.show-menu');
        if (menu) return { type: 'menu', kind: 'drawer', mark: markOf(menu) };
        const screen = document.querySelector<HTMLElement>('.nav-screen-top');
        if (!screen) return { type: 'screen', kind: 'none', mark: '' };
        return { type: 'screen', kind: `screen: ${screenName(screen)}`, mark: markOf(screen) };
      },
      controls: (mark) => controlsOf(mark).map(({ sig, row }) => ({ sig, row })),
      async tap(mark, sig, times) {
        const found = controlsOf(mark).find((c) => c.sig === sig);
        if (!found) return false;
        found.el.scrollIntoView({ block: 'center', inline: 'center' });
        const r = found.el.getBoundingClientRect();
        const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
        const hit = document.elementFromPoint(x, y);
        if (!hit || !(found.el.contains(hit) || hit.contains(found.el))) return false;
        found.el.click();
        if (times === 1) return true;
        await new Promise((resolve) => setTimeout(resolve, 0));
        document.elementFromPoint(x, y)?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true, view: window, detail: 2 }));
        return true;
      },
      closed: (mark, sig) => controlsOf(mark).find((c) => c.sig === sig)?.el.getAttribute('aria-expanded') === 'false',
      async closeTop(keepMark) {
        if (choosers.length > 0) {
          for (const input of choosers.splice(0)) input.dispatchEvent(new Event('cancel'));
          return 'chooser';
        }
        if (sheets.length > 0) {
          for (const reject of sheets.splice(0)) reject(new DOMException('Share canceled', 'AbortError'));
          return 'sheet';
        }
        const keep = byMark(keepMark);
        if (!keep) return 'gone';
        const top = walk.top();
        if (top.mark === keepMark) return 'reached';
        const el: (HTMLElement & { dismiss?: (d?: unknown, role?: string) => Promise<boolean>; close?: () => Promise<boolean> }) | null = byMark(top.mark);
        if (top.type === 'dialog') {
          void el?.dismiss?.(undefined, 'backdrop');
          return 'dialog';
        }
        if (top.type === 'menu') {
          void el?.close?.();
          return 'menu';
        }
        // The screen to keep lies under the top one (a back press), or is the top one showing
        // another tab (then it is reached by its opener again).
        if (keep.matches('.nav-screen') && keep !== el) {
          // A back press: the browser's back button, which the app hears once the page has gone back.
          await new Promise<void>((resolve) => {
            window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
            history.back();
          });
          return 'screen';
        }
        return 'gone';
      },
      feed(png) {
        const input = choosers.shift();
        if (!input) return false;
        const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
        const files = new DataTransfer();
        files.items.add(new File([bytes], 'card.png', { type: 'image/png' }));
        input.files = files.files;
        input.dispatchEvent(new Event('change'));
        return true;
      },
      pendingChoosers: () => choosers.map((c) => c.accept),
      async quiet() {
        const finite = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
        await Promise.all(finite.map((a) => a.finished.catch(() => null)));
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        // Overlays on their way in or out, and progress overlays, are work under way too.
        const loading = document.querySelectorAll(`ion-loading, :is(${OVERLAY}).overlay-hidden`).length + [...document.images].filter((i) => !i.complete).length;
        return JSON.stringify([walk.busy + walk.moving(), loading, added.length, Object.values(direct).map((l) => l.length), walk.top().kind, document.querySelectorAll(OVERLAY).length]);
      },
    };
    window.tapWalk = walk;

    // Work the app waits for: worker requests (the database, the card reader; answered by a
    // message with their id), IndexedDB transactions, fetches, reading and drawing pictures.
    const track = <T,>(work: Promise<T>): Promise<T> => {
      walk.busy++;
      return work.finally(() => walk.busy--);
    };
    const hasId = (m: unknown) => typeof m === 'object' && m !== null && 'id' in m;
    const NativeWorker = window.Worker;
    window.Worker = class extends NativeWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        // A worker is loading until it first speaks (or fails).
        let loading = true;
        walk.busy++;
        const loaded = () => {
          if (loading) walk.busy--;
          loading = false;
        };
        this.addEventListener('error', loaded);
        this.addEventListener('message', (e: MessageEvent) => {
          loaded();
          if (hasId(e.data)) walk.busy--;
        });
      }
      override postMessage(message: unknown, transfer?: Transferable[] | StructuredSerializeOptions): void {
        if (hasId(message)) walk.busy++;
        super.postMessage(message, transfer as Transferable[]);
      }
    };
    const transaction = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
      const tx = transaction.apply(this, args);
      void track(new Promise((resolve) => ['complete', 'abort', 'error'].forEach((type) => tx.addEventListener(type, resolve))));
      return tx;
    };
    const tracked = <O extends object, K extends keyof O>(owner: O, name: K) => {
      const native = owner[name] as (...a: unknown[]) => Promise<unknown>;
      (owner as Record<K, unknown>)[name] = function (this: unknown, ...args: unknown[]) {
        return track(native.apply(this, args));
      };
    };
    tracked(window, 'fetch');
    tracked(window, 'createImageBitmap');
    tracked(Blob.prototype, 'arrayBuffer');
    tracked(Blob.prototype, 'text');
    tracked(Response.prototype, 'arrayBuffer');
    tracked(Response.prototype, 'text');
    tracked(Response.prototype, 'json');
    tracked(HTMLImageElement.prototype, 'decode');
    const toBlob = HTMLCanvasElement.prototype.toBlob;
    HTMLCanvasElement.prototype.toBlob = function (this: HTMLCanvasElement, callback: BlobCallback, ...rest: unknown[]) {
      walk.busy++;
      toBlob.call(this, (b) => {
        walk.busy--;
        callback(b);
      }, ...(rest as [string?, number?]));
    };
    // Timers the app waits on (a pause before a step, a time limit), not its minute timer.
    const timers = new Set<number>();
    const nativeSetTimeout = window.setTimeout;
    const nativeClearTimeout = window.clearTimeout;
    window.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
      if (typeof handler !== 'function' || delay === undefined || delay < 50 || delay > 10_000) return nativeSetTimeout(handler, delay, ...args);
      const id = nativeSetTimeout(() => {
        if (timers.delete(id)) walk.busy--;
        (handler as (...a: unknown[]) => void)(...args);
      }, delay);
      timers.add(id);
      walk.busy++;
      return id;
    }) as typeof setTimeout;
    window.clearTimeout = ((id?: number) => {
      if (id !== undefined && timers.delete(id)) walk.busy--;
      nativeClearTimeout(id);
    }) as typeof clearTimeout;
    // Overlays between the start and the end of their coming in or going out.
    const moving = new Set<EventTarget>();
    for (const [start, end] of [['willPresent', 'didPresent'], ['willDismiss', 'didDismiss'], ['ionWillOpen', 'ionDidOpen'], ['ionWillClose', 'ionDidClose']]) {
      document.addEventListener(start, (e) => moving.add(e.target as EventTarget), true);
      document.addEventListener(end, (e) => moving.delete(e.target as EventTarget), true);
    }
    walk.moving = () => [...moving].filter((el) => (el as Element).isConnected).length;

    const inputClick = HTMLInputElement.prototype.click;
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      if (this.type !== 'file') return inputClick.call(this);
      direct.choosers.push(this.accept || 'any file');
      choosers.push(this);
    };
    const anchorClick = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.hasAttribute('download')) direct.downloads.push(this.download);
      else if (/^(tel|sms|mailto):/i.test(this.href)) direct.launches.push(this.href.split(':')[0]);
      else anchorClick.call(this);
    };
    window.open = (url?: string | URL) => {
      direct.launches.push(new URL(String(url), location.href).host);
      return null;
    };
    // A share sheet stays up until the user closes it.
    navigator.share = (data?: ShareData) =>
      new Promise<void>((_resolve, reject) => {
        direct.sheets.push(data?.files?.[0]?.name ?? 'text');
        sheets.push(reject);
      });
    if (navigator.mediaDevices) navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('No camera here', 'NotFoundError'));

    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          if (node.matches(OVERLAY)) added.push({ kind: 'dialogs', el: node });
          if (node.classList.contains('nav-screen')) added.push({ kind: 'screens', el: node });
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Waits until no work is under way and two looks at the page in a row see it standing still. */
export async function settle(page: Page): Promise<void> {
  let last = '';
  // A bound against work that never ends, far above the slowest card reading seen.
  for (let look = 0; look < 6000; look++) {
    const now = await page.evaluate(() => window.tapWalk.quiet());
    const [busy, loading] = JSON.parse(now) as [number, number];
    const requests = inFlight.get(page.context())?.size ?? 0;
    if (now === last && busy <= 0 && loading === 0 && requests === 0) return;
    last = now;
  }
  throw new Error(`The page never stood still: ${last}`);
}

interface Scope {
  kind: string;
  mark: string;
  /** Makes the scope the top again after it was closed; false when it cannot be. */
  enter: () => Promise<boolean>;
}

export interface WalkOptions {
  /** Controls never tapped (they would end the walk, like a logout). */
  skip: RegExp;
  /** How many rows of a list of the app's data are tried. */
  rows: number;
  /** A picture for the first image chooser of each kind of scope, to go on to what follows a pick. */
  image: string;
  /** The control of the first screen that shows it as the walk found it (its first tab). */
  home?: string;
  /** Where the walk goes, for reading when it goes wrong. */
  log?: (line: string) => void;
}

/**
 * Walks from the page's top screen: every control of every scope reached is double-tapped once.
 * Answers each control tried with what its double tap opened.
 */
export async function walkApp(page: Page, options: WalkOptions): Promise<Tried[]> {
  const log = options.log ?? (() => undefined);
  const tried: Tried[] = [];
  const explored = new Set<string>();
  const fed = new Set<string>();

  const top = () => page.evaluate(() => window.tapWalk.top());

  const tap = (scope: Scope, sig: string, times: 1 | 2) => page.evaluate(({ mark, sig, times }) => window.tapWalk.tap(mark, sig, times), { mark: scope.mark, sig, times });

  /** Closes what lies over the scope; false when the scope itself has gone. */
  async function closeDownTo(scope: Scope): Promise<boolean> {
    for (let step = 0; step < 30; step++) {
      await settle(page);
      const t = await top();
      if (t.mark === scope.mark && t.kind === scope.kind && (await page.evaluate(() => window.tapWalk.pendingChoosers().length)) === 0) return true;
      const did = await page.evaluate((mark) => window.tapWalk.closeTop(mark), scope.mark);
      log(`close toward ${scope.kind}: top ${t.kind}: ${did}`);
      if (did === 'gone') return false;
      if (did === 'reached') return t.kind === scope.kind;
      if (did === 'screen') {
        // A screen may ask before it lets go of what it holds: it is let go.
        await settle(page);
        const asked = await top();
        if (asked.type === 'dialog') await page.evaluate((mark) => window.tapWalk.tap(mark, 'Yes', 1), asked.mark);
      }
    }
    return false;
  }

  async function ensure(scope: Scope): Promise<boolean> {
    if (await closeDownTo(scope)) return true;
    log(`enter ${scope.kind}`);
    const entered = await scope.enter();
    if (!entered) log(`could not enter ${scope.kind}: top ${(await top()).kind}`);
    return entered;
  }

  async function explore(scope: Scope): Promise<void> {
    explored.add(scope.kind);
    const done = new Set<string>();
    for (;;) {
      if (!(await ensure(scope))) return;
      const controls = await page.evaluate((mark) => window.tapWalk.controls(mark), scope.mark);
      for (const c of controls) if (options.skip.test(c.sig) || c.row >= options.rows) done.add(c.sig);
      const next = controls.find((c) => !done.has(c.sig));
      if (!next) {
        log(`done with ${scope.kind}: ${controls.length} controls`);
        return;
      }
      done.add(next.sig);

      await page.evaluate(() => window.tapWalk.reset());
      if (!(await tap(scope, next.sig, 2))) {
        log(`not reachable: ${scope.kind} > ${next.sig}`);
        continue;
      }
      log(`double tap: ${scope.kind} > ${next.sig}`);
      await settle(page);
      const opened = await page.evaluate(() => window.tapWalk.opened());
      tried.push({ scope: scope.kind, control: next.sig, opened });
      // A double tap opens a section and closes it again: it is opened for what it holds.
      if (await page.evaluate(({ mark, sig }) => window.tapWalk.closed(mark, sig), { mark: scope.mark, sig: next.sig })) {
        await tap(scope, next.sig, 1);
        await settle(page);
      }

      const reach = async (): Promise<boolean> => {
        if (!(await ensure(scope))) return false;
        if (!(await tap(scope, next.sig, 1))) return false;
        await settle(page);
        return true;
      };
      await goOn(scope.kind, reach);
    }
  }

  /** After a tap: explores what it opened when that kind is new (a picked image first, once). */
  async function goOn(from: string, reach: () => Promise<boolean>): Promise<void> {
    const choosers = await page.evaluate(() => window.tapWalk.pendingChoosers());
    if (choosers.some((a) => a.includes('image')) && !fed.has(from)) {
      fed.add(from);
      await page.evaluate((png) => window.tapWalk.feed(png), options.image);
      await settle(page);
      const picked = async () => {
        if (!(await reach())) return false;
        const fedAgain = await page.evaluate((png) => window.tapWalk.feed(png), options.image);
        await settle(page);
        return fedAgain;
      };
      await exploreTop(picked);
      return;
    }
    await exploreTop(reach);
  }

  async function exploreTop(reach: () => Promise<boolean>): Promise<void> {
    const t = await top();
    if (explored.has(t.kind) || t.kind === 'none') return;
    log(`explore ${t.kind}`);
    const child: Scope = {
      kind: t.kind,
      mark: t.mark,
      enter: async () => {
        if (!(await reach())) return false;
        const again = await top();
        if (again.kind !== child.kind) return false;
        child.mark = again.mark;
        return true;
      },
    };
    await explore(child);
  }

  await settle(page);
  const first = await top();
  const root: Scope = {
    kind: first.kind,
    mark: first.mark,
    enter: async () => {
      const home = options.home;
      if (home === undefined || !(await tap(root, home, 1))) return false;
      await settle(page);
      return (await top()).kind === root.kind;
    },
  };
  await explore(root);
  return tried;
}
