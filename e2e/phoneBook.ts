import type { Page } from 'playwright-core';

/**
 * Adds entries to the browser phone book of `page`'s site (the IndexedDB store the browser
 * build keeps, as a user of it has them) and gives every entry it then holds.
 */
export function browserPhoneBook(page: Page, add: Record<string, unknown>[] = []): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    (list) =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        const open = indexedDB.open('zentavo-phone-book', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('entries', { keyPath: 'id', autoIncrement: true });
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          const store = tx.objectStore('entries');
          for (const e of list) store.add(e);
          const all = store.getAll();
          tx.oncomplete = () => {
            open.result.close();
            resolve(all.result as Record<string, unknown>[]);
          };
          tx.onerror = () => reject(new Error(String(tx.error)));
        };
      }),
    add,
  );
}
