import { afterEach, describe, expect, it } from 'vitest';
import { setPlatformForTests } from '../platform/runtime';
import { type ShareableFile, useShareSheet } from '../platform/share';
import { useUrlLauncher } from '../platform/urlLauncher';
import { AppCallLogDAO, Contact, DbHelper, Supplier, SupplierDAO } from '../store';
import { freshStore, signIn } from '../store/testing';
import { openNodeDriver } from '../store/driver/node';
import { launchCaller, shareContactVCF } from './index';

afterEach(() => setPlatformForTests(null));

describe('device actions on the local store', () => {
  it('a placed call lands in the call log of the signed-in user; a share reads the card', async () => {
    setPlatformForTests('android');
    signIn('42');
    await freshStore(() => openNodeDriver());
    useUrlLauncher({ canOpen: async () => true, open: async () => true });
    await launchCaller('+60123456789', 'Aiko Tan');
    await expect.poll(async () => (await AppCallLogDAO.getAllAppCallLog(DbHelper.db)).length).toBe(1);
    const [row] = await AppCallLogDAO.getAllAppCallLog(DbHelper.db);
    expect(row).toMatchObject({ name: 'Aiko Tan', number: '0123456789', callType: 2, user_id: 42, is_sync: 0, is_deleted: 0 });

    const card = Object.assign(new Supplier(), { companyName: 'Lee Trading', website: 'lee.example', user_id: 42, is_sync: 0, is_deleted: 0 });
    const cardId = await SupplierDAO.insertSupplier(DbHelper.db, card);
    const shared: ShareableFile[] = [];
    useShareSheet({ shareText: async () => {}, shareFile: async (f) => void shared.push(f) });
    await shareContactVCF(Object.assign(new Contact(), { contactPerson: 'Wei', parentId: cardId }));
    expect(shared[0].data).toContain('ORG;CHARSET=UTF-8:Lee Trading\r\n');
  });
});
