// The synchronisation's test page: not part of the app's build. A signed-in user gets the
// drawer screen with its real sync timer; the tests make and read rows through the DAOs here,
// as the card and contact screens would. With "?bench" the page shows nothing and only lends
// the benchmark its calls.
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import type { SyncMix } from '../../bench/syncMix';
import { seedPendingRows, timeChain } from '../../bench/syncWorkload';
import { Global } from '../../src/frame/Global';
import { MainDrawerScreen } from '../../src/frame/MainDrawerScreen';
import { SharedPreference } from '../../src/frame/SharedPreference';
import { keyValueStore } from '../../src/platform/preferences';
import { Contact, ContactDAO, DbHelper, Supplier, SupplierDAO } from '../../src/store';
import { InitDownSyncUtility } from '../../src/sync/InitDownSyncUtility';
import { UpSyncUtility } from '../../src/sync/UpSyncUtility';
import { NavigatorRoot } from '../../src/ui/navigation/Navigator';
import '../../src/theme';

export interface PageUser {
  id: string;
  first_name: string;
  last_name: string;
}

const pref = () => new SharedPreference();
const me = async () => Number(await pref().getUserId());

async function liveContact(name: string): Promise<Contact> {
  const found = (await ContactDAO.getAllContactNoFilter(DbHelper.db)).find((c) => c.contactPerson === name);
  if (!found) throw new Error(`No contact ${name}`);
  return found;
}

const api = {
  /** What a sign-in stores (no forced password change), and the browser phone book's grant. */
  async signIn(user: PageUser): Promise<void> {
    await pref().setUserId(user.id);
    await pref().setFirstName(user.first_name);
    await pref().setLastName(user.last_name);
    await pref().setCommonInt(SharedPreference.IS_INIT_SERVER_PASSWORD_RESET, 1);
    await pref().setLoggedIn();
    localStorage.setItem('zentavo.permission.contacts', 'granted');
  },
  /** A card with its persons, as the card form saves them. */
  async addCard(company: string, persons: string[]): Promise<number> {
    const user = await me();
    const id = await SupplierDAO.insertSupplier(DbHelper.db, Object.assign(new Supplier(), { companyName: company, user_id: user, is_deleted: 0, is_sync: 0 }));
    for (const name of persons) {
      const c = Object.assign(new Contact(), { contactPerson: name, parentId: id, isCustomerContact: 0, isFavorite: 0, user_id: user, is_deleted: 0, is_sync: 0 });
      await ContactDAO.insertContact(DbHelper.db, c);
    }
    return id;
  },
  /** The contact form's save. */
  async editContact(name: string, changes: Partial<Pick<Contact, 'designation' | 'phoneNo' | 'email'>>): Promise<void> {
    await ContactDAO.updateContact(DbHelper.db, Object.assign(await liveContact(name), changes, { is_sync: 0 }));
  },
  /** The swipe-to-delete of a contact list. */
  async deleteContact(name: string): Promise<void> {
    await ContactDAO.deleteContact(DbHelper.db, (await liveContact(name)).id);
  },
  /** Every row of a table, deleted ones too. */
  async rows(table: string): Promise<Record<string, unknown>[]> {
    const rows = await (await DbHelper.db).query(`SELECT * FROM ${table} ORDER BY id`);
    return rows.map((r) => Object.fromEntries(Object.entries(r).filter(([k]) => !['attachment1', 'attachment2', 'profile_image'].includes(k))));
  },
  preference: (key: string) => keyValueStore().get(key),
  flags: () => ({ isServiceRunning: Global.isServiceRunning, syncIndex: Global.SyncIndex }),

  // The benchmark's calls.
  seedPendingRows: (mix: SyncMix) => seedPendingRows(mix),
  timeFirstDownload: () => timeChain(() => new InitDownSyncUtility().startDownSync()),
  timeUpload: () => timeChain(() => void new UpSyncUtility().startUpSync()),
};

declare global {
  interface Window {
    syncPage: typeof api;
  }
}

window.syncPage = api;

async function main(): Promise<void> {
  const state = document.getElementById('state') as HTMLElement;
  await DbHelper.db.then(
    () => (state.textContent = 'ready'),
    (e: unknown) => (state.textContent = `failed: ${String(e)}`),
  );
  if (location.search.includes('bench')) return;
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  const signedIn = await pref().isLoggedIn();
  createRoot(document.getElementById('root') as HTMLElement).render(<NavigatorRoot first={signedIn ? <MainDrawerScreen /> : <p>Signed out</p>} />);
}

void main();
