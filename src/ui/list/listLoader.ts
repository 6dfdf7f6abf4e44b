import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { debugLog } from '../../logging/debugLog';
import { noticeSent, onStoreChange } from '../../store/changeNotice';
import { showToast } from '../dialogs/toast';
import { useMounted } from '../useMounted';
import { putBack } from './putBack';

// The one loader of the lists: a read and the store tables it depends on give what the list
// shows. Only the latest load may fill the list (an older one finishing late would show stale
// rows or the wrong mode), and a committed change of one of the tables loads again, whoever
// wrote it (a screen, an import, a restore, the synchronisation): no screen reloads after its
// own write. A reload replaces the rows only, so the list keeps its search and scroll place.

export interface ListLoaderOptions<V> {
  /**
   * The read of one load, given what is shown now (a read may keep some of it). Memoise it: a
   * new read (another mode, another group) loads again.
   */
  read: (shown: V) => Promise<V>;
  /** What is shown before the first load has ended. */
  initial: V;
  /** The store tables the read depends on. */
  tables: readonly string[];
  /** The latest load failed: what is shown stays as it was. */
  onError(e: unknown): void;
  /** The latest load's value has been taken (for what a screen tells about it). */
  onLoad?(value: V): void;
}

export interface ListLoader<V> {
  /** What the list shows: the latest load's value, with the changes made to it since. */
  value: V;
  /** The latest load's value as it came (null before the first load ended). */
  lastLoad: V | null;
  /** Whether a load has ended. */
  loaded: boolean;
  reload(): Promise<void>;
  /** Changes what is shown until the next load (an optimistic change). */
  update(change: (shown: V) => V): void;
  /** What is shown at this moment, for handlers that run between renders. */
  current(): V;
  /**
   * Resolves once the list shows what is stored now: the changes announced so far have reached
   * it and the load they started has ended (for a screen that must not act on rows its own
   * write is about to change).
   */
  settled(): Promise<void>;
}

interface Shown<V> {
  value: V;
  lastLoad: V | null;
}

/** A list's usual answer to a failed load: logged as `what` and told in a toast; the list stays as it was. */
export function toastLoadFailure(what: string, message: string): (e: unknown) => void {
  return (e) => {
    debugLog(what, e);
    showToast(message);
  };
}

export function useListLoader<V>({ read, initial, tables, onError, onLoad }: ListLoaderOptions<V>): ListLoader<V> {
  const [shown, setShown] = useState<Shown<V>>({ value: initial, lastLoad: null });
  const now = useRef(shown);
  const loads = useRef(0);
  const loading = useRef<Promise<void>>(Promise.resolve());
  const isMounted = useMounted();
  const told = useRef({ onError, onLoad });
  useLayoutEffect(() => {
    told.current = { onError, onLoad };
  });

  const show = useCallback((next: Shown<V>) => {
    now.current = next;
    setShown(next);
  }, []);

  const reload = useCallback((): Promise<void> => {
    const mine = ++loads.current;
    const latest = () => isMounted() && mine === loads.current;
    const load = read(now.current.value).then(
      (value) => {
        if (!latest()) return;
        show({ value, lastLoad: value });
        told.current.onLoad?.(value);
      },
      (e: unknown) => {
        if (latest()) told.current.onError(e);
      },
    );
    loading.current = load;
    return load;
  }, [read, isMounted, show]);

  // The first load, and another whenever the read changes.
  useEffect(() => {
    void reload();
  }, [reload]);

  const watched = tables.join('\n');
  useEffect(() => {
    if (watched === '') return;
    const names = new Set(watched.split('\n'));
    return onStoreChange((changed) => {
      if ([...changed].some((t) => names.has(t))) void reload();
    });
  }, [watched, reload]);

  const update = useCallback((change: (value: V) => V) => show({ ...now.current, value: change(now.current.value) }), [show]);
  const current = useCallback(() => now.current.value, []);
  const settled = useCallback(async () => {
    await noticeSent();
    // A newer load may have started while one was awaited.
    for (let seen: Promise<void> | null = null; seen !== loading.current; ) {
      seen = loading.current;
      await seen;
    }
  }, []);

  return { value: shown.value, lastLoad: shown.lastLoad, loaded: shown.lastLoad !== null, reload, update, current, settled };
}

/**
 * The optimistic delete of a row: out of the list at once, then `write`. When the write fails
 * the row goes back where it was (unless a load has brought it back meanwhile) and the failure
 * is rethrown for the screen to tell.
 */
export async function removeRow<T>(list: Pick<ListLoader<T[]>, 'update' | 'current'>, row: T, write: () => Promise<unknown>): Promise<void> {
  const at = list.current().indexOf(row);
  list.update((rows) => rows.filter((r) => r !== row));
  try {
    await write();
  } catch (e) {
    list.update((rows) => putBack(rows, row, at));
    throw e;
  }
}
