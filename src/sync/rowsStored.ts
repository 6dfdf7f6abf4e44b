// A small notice for the screens: a synchronisation run stored downloaded rows. The pages of one
// run (and its tables) come in quick succession, so they are told as one notice once the
// storing has paused, instead of one reload per page.

/** Listens to the names of the tables whose rows were stored. */
export type RowsStoredListener = (tables: ReadonlySet<string>) => void;

/** How long the storing must pause before the notice goes out. */
export const ROWS_STORED_QUIET_MS = 250;

const listeners = new Set<RowsStoredListener>();
let pending = new Set<string>();
let timer: ReturnType<typeof setTimeout> | null = null;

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
}

/** Subscribes; gives the call that ends the subscription. */
export function onRowsStored(listener: RowsStoredListener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** The synchronisation stored rows of this table. */
export function noteRowsStored(table: string): void {
  pending.add(table);
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(flush, ROWS_STORED_QUIET_MS);
}
