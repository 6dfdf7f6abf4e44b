import { beforeEach, describe, expect, it } from 'vitest';
import { SharedPreference } from '../frame/SharedPreference';
import { memoryKeyValueStore, useKeyValueStore } from '../platform/preferences';
import { createProfilePhotos, MISSING_PHOTO, type PhotoCheck } from './profilePhoto';

const PATH = '/upload/42.png';
let store: ReturnType<typeof memoryKeyValueStore>;

beforeEach(() => {
  store = memoryKeyValueStore();
  useKeyValueStore(store);
});

/** Photos whose server answers in turn; gives the checks asked. */
function photosAnswering(...answers: PhotoCheck[]) {
  const asked: string[] = [];
  const photos = createProfilePhotos(async (url) => {
    asked.push(url);
    return answers[asked.length - 1] ?? 'unknown';
  });
  return { photos, asked };
}

describe('the profile photo', () => {
  it('is not asked for again once the server has none, until this phone sends one', async () => {
    const { photos, asked } = photosAnswering('missing', 'found');
    expect(await photos.address(PATH)).toBeNull();
    expect(await photos.address(PATH)).toBeNull();
    expect(asked).toHaveLength(1);
    expect(store.data.get(MISSING_PHOTO)).toBe(PATH);
    // A restart of the app keeps the answer; only the path's own user's answer counts.
    const restarted = photosAnswering('found');
    expect(await restarted.photos.address(PATH)).toBeNull();
    expect(await restarted.photos.address('/upload/7.png')).toMatch(/\/upload\/7\.png\?v=\d+$/);
    expect(restarted.asked).toHaveLength(1);

    await photos.sent(PATH);
    expect(store.data.has(MISSING_PHOTO)).toBe(false);
    expect(await photos.address(PATH)).toMatch(/\/upload\/42\.png\?v=\d+$/);
    expect(asked).toHaveLength(1);
  });

  it('loads a photo that is there without asking again, and asks again after no clear answer', async () => {
    const { photos, asked } = photosAnswering('unknown', 'found');
    expect(await photos.address(PATH)).toMatch(/\?v=\d+$/);
    expect(await photos.address(PATH)).toMatch(/\?v=\d+$/);
    expect(await photos.address(PATH)).toMatch(/\?v=\d+$/);
    expect(asked).toHaveLength(2);
    expect(store.data.has(MISSING_PHOTO)).toBe(false);
  });

  it('asks once for calls that come while a check runs, and nothing for an empty path', async () => {
    const { photos, asked } = photosAnswering('missing');
    expect(await Promise.all([photos.address(PATH), photos.address(PATH), photos.address('')])).toEqual([null, null, null]);
    expect(asked).toHaveLength(1);
  });

  it('forgets the answer at logout, so the next sign-in checks again', async () => {
    const { photos, asked } = photosAnswering('missing', 'found');
    await photos.address(PATH);
    await new SharedPreference().clearData();
    expect(await photos.address(PATH)).toMatch(/\?v=\d+$/);
    expect(asked).toHaveLength(2);
  });
});
