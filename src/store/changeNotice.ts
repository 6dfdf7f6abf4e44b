// The one notice of the store: rows of these tables changed, after the change was committed (a
// write inside a transaction is told when the transaction commits; one rolled back is never
// told). Writes come in quick succession (the pages of a download, an import's batches, a save
// and its persons), so they are told as one notice once writing has paused, instead of one
// reload per statement. Nothing here may import anything: the lists of `src/ui` listen to it.

/** Listens to the names of the tables whose rows changed. */
export type StoreChangeListener = (tables: ReadonlySet<string>) => void;

/** How long writing must pause before the notice goes out. */
export const CHANGE_QUIET_MS = 250;

const listeners = new Set<StoreChangeListener>();
let pending = new Set<string>();
let timer: ReturnType<typeof setTimeout> | null = null;
const waiting: (() => void)[] = [];

function flush(): void {
  timer = null;
  const tables = pending;
  pending = new Set();
  for (const listener of [...listeners]) {
    try {
      listener(tables);
    } catch {
      // One screen's failure does not keep the notice from the others.
    }
  }
  for (const resume of waiting.splice(0)) resume();
}

/** Resolves once the changes announced so far have been told (at once when none wait). */
export function noticeSent(): Promise<void> {
  if (timer === null) return Promise.resolve();
  return new Promise((resolve) => waiting.push(resolve));
}

/** Subscribes; gives the call that ends the subscription. */
export function onStoreChange(listener: StoreChangeListener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Committed changes of these tables (told together once writing pauses). */
export function announceChange(tables: Iterable<string>): void {
  const named = [...tables];
  if (named.length === 0) return;
  for (const t of named) pending.add(t);
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(flush, CHANGE_QUIET_MS);
}
