// IndexedDB's requests and transactions as promises, for the browser stores of this folder
// (preferences, secure storage, phone book). A failure carries the store's own words.

export function idbRequest<T>(r: IDBRequest<T>, failed = 'IndexedDB request failed'): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error(failed));
  });
}

/** Resolves once the transaction has completed: its writes are then on disk. */
export function idbDone(tx: IDBTransaction, failed = 'IndexedDB transaction failed'): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error(failed));
    tx.onabort = () => reject(tx.error ?? new Error(failed));
  });
}
