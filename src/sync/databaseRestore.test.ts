import { beforeEach, expect, it } from 'vitest';
import { SharedPreference } from '../frame/SharedPreference';
import { keyValueStore } from '../platform/preferences';
import { signIn } from '../store/testing';
import { replaceDatabaseWhileSyncStopped } from './databaseRestore';
import { UNCONFIRMED_NEW_ROWS } from './journal';
import { SyncRun } from './syncRun';

beforeEach(() => {
  signIn('7');
  SyncRun.reset();
});

it('abandons the chain at work, starts none while the file is replaced, and drops the journal of the old file', async () => {
  const running = await SyncRun.begin('download');
  await new SharedPreference().setCommonString(UNCONFIRMED_NEW_ROWS, '[{"table":"notes","id":3}]');
  let startedDuring: SyncRun | null | undefined;
  await replaceDatabaseWhileSyncStopped(async () => {
    startedDuring = await SyncRun.begin('upload');
  });
  expect([running?.alive, startedDuring]).toEqual([false, null]);
  expect(await keyValueStore().get(UNCONFIRMED_NEW_ROWS)).toBeNull();
  expect(await SyncRun.begin('download')).not.toBeNull();
});

it('keeps the journal when the replacement fails, and lets synchronisation go on', async () => {
  await new SharedPreference().setCommonString(UNCONFIRMED_NEW_ROWS, '[]');
  await expect(replaceDatabaseWhileSyncStopped(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
  expect(await keyValueStore().get(UNCONFIRMED_NEW_ROWS)).toBe('[]');
  expect(await SyncRun.begin('download')).not.toBeNull();
});
