import type { ReactElement } from 'react';

/**
 * The decision of a screen about a back press: true lets it close (the screen is popped, or the
 * app ends when it is the last one), false keeps it open.
 */
export type WillPop = () => boolean | Promise<boolean>;

export interface ScreenEntry {
  readonly key: number;
  readonly element: ReactElement;
}

interface Pending extends ScreenEntry {
  resolve: (result: unknown) => void;
  willPop: WillPop[];
}

/**
 * The stack of open screens, apart from React so that its rules can be tested alone. Each entry
 * carries the promise its opener awaits; closing an entry settles that promise with the result.
 */
export class ScreenStack {
  private entries: Pending[] = [];
  private nextKey = 1;
  private listeners = new Set<() => void>();
  private snapshot: readonly ScreenEntry[] = [];
  private backInProgress = false;

  /** Called when the last screen closes: the app ends. */
  constructor(private readonly onExit: () => void = () => {}) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  screens = (): readonly ScreenEntry[] => this.snapshot;

  get depth(): number {
    return this.entries.length;
  }

  topKey(): number | null {
    return this.entries.at(-1)?.key ?? null;
  }

  /** The element of the top screen. */
  topElement(): ReactElement | null {
    return this.entries.at(-1)?.element ?? null;
  }

  push<T>(element: ReactElement): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries.push({ key: this.nextKey++, element, resolve: resolve as (r: unknown) => void, willPop: [] });
      this.changed();
    });
  }

  /** The new screen takes the top's place; the replaced screen's opener gets no result. */
  replace<T>(element: ReactElement): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this.entries.pop();
      this.entries.push({ key: this.nextKey++, element, resolve: resolve as (r: unknown) => void, willPop: [] });
      this.changed();
      old?.resolve(undefined);
    });
  }

  /** Closes the top screen with a result; closing the last screen ends the app. */
  pop(result?: unknown): void {
    const top = this.entries.at(-1);
    if (top) this.close(top.key, result);
  }

  /** Closes one screen wherever it lies; a screen already closed is left alone. */
  close(key: number, result?: unknown): void {
    const i = this.entries.findIndex((e) => e.key === key);
    if (i < 0) return;
    if (this.entries.length === 1) {
      this.onExit();
      return;
    }
    const [entry] = this.entries.splice(i, 1);
    this.changed();
    entry.resolve(result);
  }

  /** Registers a back-press rule of the screen `key`; the latest registered rule decides. */
  addWillPop(key: number, willPop: WillPop): () => void {
    const entry = this.entries.find((e) => e.key === key);
    if (!entry) return () => {};
    entry.willPop.push(willPop);
    return () => {
      entry.willPop = entry.willPop.filter((w) => w !== willPop);
    };
  }

  /**
   * A back press (hardware, browser or the app bar's arrow) for the top screen: it closes
   * unless its rule keeps it. Presses while a rule is still deciding are dropped, so a second
   * press cannot open a second exit dialog.
   */
  async back(): Promise<void> {
    const top = this.entries.at(-1);
    if (!top || this.backInProgress) return;
    const rule = top.willPop.at(-1);
    if (rule) {
      this.backInProgress = true;
      let mayClose: boolean;
      try {
        mayClose = await rule();
      } finally {
        this.backInProgress = false;
      }
      if (!mayClose) return;
    }
    this.close(top.key, undefined);
  }

  /** Drops every screen without settling their openers (a fresh root, or between tests). */
  reset(first?: ReactElement): void {
    this.entries = [];
    if (first) this.entries.push({ key: this.nextKey++, element: first, resolve: () => {}, willPop: [] });
    this.changed();
  }

  private changed(): void {
    this.snapshot = this.entries.map(({ key, element }) => ({ key, element }));
    for (const l of this.listeners) l();
  }
}
