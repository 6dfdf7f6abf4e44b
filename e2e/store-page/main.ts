// A test-only page over the real store in the browser (WebAssembly SQLite in a worker, OPFS).
// Built by its own Vite config into a git-ignored folder; nothing here ships with the app.
import { runStoreBenchmark } from '../../bench/storeWorkload';
import { restoreSignedInUser, SharedPreference } from '../../src/frame/SharedPreference';
import { bytesSource } from '../../src/platform/files';
import { Contact, ContactDAO, DbHelper, inTransaction, Supplier, SupplierDAO } from '../../src/store';
import { buildCleanCopy } from '../../src/store/backupCopy';

const api = {
  async signIn(userId: string): Promise<void> {
    await new SharedPreference().setUserId(userId);
  },
  async addCard(company: string, person: string): Promise<number> {
    const user = Number(await new SharedPreference().getUserId());
    const id = await SupplierDAO.insertSupplier(DbHelper.db, Object.assign(new Supplier(), { companyName: company, user_id: user, is_deleted: 0, is_sync: 0 }));
    await ContactDAO.insertContact(
      DbHelper.db,
      Object.assign(new Contact(), { contactPerson: person, parentId: id, isCustomerContact: 0, isFavorite: 0, user_id: user, is_deleted: 0, is_sync: 0 }),
    );
    return id;
  },
  async contacts(): Promise<[string | null, string | null][]> {
    return (await ContactDAO.getAllContactWithSupplier(DbHelper.db)).map((c) => [c.contactPerson, c.company]);
  },
  async exportBytes(): Promise<number[]> {
    const copy = await DbHelper.backupCopy();
    return Array.from(new Uint8Array(await (copy.file as Blob).arrayBuffer()));
  },
  /**
   * What the device store does with a picked backup: a scratch database in a worker of its own,
   * the file sent in pieces of `piece` bytes, the clean copy built there and read back in pieces.
   * Gives the copy's bytes.
   */
  async cleanCopyAsOnDevices(bytes: number[], piece: number): Promise<number[] | string> {
    try {
      // (Loaded as the store loads its engines.)
      const { openBrowserScratch } = await import('../../src/store/driver/browser');
      const scratch = await openBrowserScratch(bytesSource(new Uint8Array(bytes), piece));
      try {
        await buildCleanCopy(scratch, DbHelper.schema, await new SharedPreference().getUserId());
        const out: number[] = [];
        for await (const p of (await scratch.contents()).pieces()) out.push(...p);
        return out;
      } finally {
        await scratch.close();
      }
    } catch (e) {
      return `${(e as Error).name}: ${(e as Error).message}`;
    }
  },
  async restore(bytes: number[]): Promise<string> {
    try {
      await DbHelper.restoreDatabase(new Uint8Array(bytes));
      return 'restored';
    } catch (e) {
      return `${(e as Error).name}: ${(e as Error).message}`;
    }
  },
  /**
   * A transaction that rolls back while other callers write: what each caller was told is done,
   * and the company names that were stored.
   */
  async writesAroundRollback(): Promise<{ outcomes: string[]; stored: string[] }> {
    const user = Number(await new SharedPreference().getUserId());
    const card = (name: string) => Object.assign(new Supplier(), { companyName: name, user_id: user, is_deleted: 0, is_sync: 0 });
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const holding = inTransaction(DbHelper.db, async (h) => {
      await SupplierDAO.insertSupplier(h, card('race held'));
      await gate;
    });
    const failing = inTransaction(DbHelper.db, async (h) => {
      await SupplierDAO.insertSupplier(h, card('race rolled back'));
      await new Promise((r) => setTimeout(r, 30));
      throw new Error('rolled back');
    });
    const plain = SupplierDAO.insertSupplier(DbHelper.db, card('race plain'));
    const later = inTransaction(DbHelper.db, (h) => SupplierDAO.insertSupplier(h, card('race later')));
    release();
    const settled = await Promise.allSettled([holding, failing, plain, later]);
    const stored = (await SupplierDAO.getAllSupplier(DbHelper.db)).map((s) => String(s.companyName)).filter((n) => n.startsWith('race'));
    return { outcomes: settled.map((s) => s.status), stored: stored.sort() };
  },
  async bench(cards: number) {
    await new SharedPreference().setUserId('42');
    return runStoreBenchmark(DbHelper.db, 'browser (sqlite-wasm, opfs-sahpool)', { cards });
  },
};

/**
 * Gives the tests' page.evaluate callbacks a typed window.store.
 */
declare global {
  interface Window {
    store: typeof api;
  }
}

window.store = api;
// The store is given the remembered sign-in at start, as the app's single-tab gate does.
Promise.all([DbHelper.db, restoreSignedInUser()]).then(
  () => ((document.getElementById('state') as HTMLElement).textContent = 'ready'),
  (e: unknown) => ((document.getElementById('state') as HTMLElement).textContent = `failed: ${String(e)}`),
);
