import { beforeEach, describe, expect, it } from 'vitest';
import { memoryKeyValueStore, useKeyValueStore } from '../platform/preferences';
import { AppConstant } from '../config/AppConstant';
import { profilePhotoUrl } from '../account/profile';
import { forcedPasswordChange, loadProfileHeader } from './startupTasks';

let store: ReturnType<typeof memoryKeyValueStore>;
beforeEach(() => {
  store = memoryKeyValueStore();
  useKeyValueStore(store);
});

describe('start-up tasks', () => {
  it.each([
    ['missing', undefined, 1],
    ['0', '0', 1],
    ['1', '1', 0],
  ])('opens the password screen when the reset number is %s', async (_name, stored, opened) => {
    if (stored !== undefined) store.data.set('is_init_server_password_reset', stored);
    let count = 0;
    await forcedPasswordChange(async () => count++);
    expect(count).toBe(opened);
  });

  it('waits for the password screen before it goes on', async () => {
    const order: string[] = [];
    let close = () => {};
    const done = forcedPasswordChange(() => new Promise<void>((r) => (close = r))).then(() => order.push('after'));
    await new Promise((r) => setTimeout(r, 0));
    order.push('closing');
    close();
    await done;
    expect(order).toEqual(['closing', 'after']);
  });

  it('joins the names with one blank and reads the photo path', async () => {
    expect(await loadProfileHeader()).toEqual({ name: ' ', photoPath: '' });
    store.data.set('first_name', 'Ann');
    store.data.set('last_name', 'Lee');
    store.data.set('user_profile', '/upload/42.png');
    expect(await loadProfileHeader()).toEqual({ name: 'Ann Lee', photoPath: '/upload/42.png' });
  });

  it('gives the photo a new address at every load', () => {
    expect(profilePhotoUrl('/upload/42.png', 1700000000123)).toBe(`${AppConstant.IMAGE_ADDRESS}/upload/42.png?v=1700000000123`);
    expect(profilePhotoUrl('/upload/42.png', 1)).not.toBe(profilePhotoUrl('/upload/42.png', 2));
  });
});
