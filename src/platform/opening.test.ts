import { beforeEach, describe, expect, it } from 'vitest';
import { DOUBLE_TAP_MS, nameOf, newGesture, noteTap, openOnce, repeatsTap } from './opening';

const button = new EventTarget();
const other = new EventTarget();
let now = 0;

/** A tap on the control `after` milliseconds after the previous one: its pointer down and its click. */
function tap(target: EventTarget, after = 1000): void {
  now += after;
  noteTap({ target, timeStamp: now });
  noteTap({ target, timeStamp: now + 60 });
}

/** An opening that stays until `end` is called, counting how often it was shown. */
function sheet() {
  const seen = { shown: 0, end: () => {} };
  const show = () =>
    new Promise<string>((resolve) => {
      seen.shown++;
      seen.end = () => resolve('done');
    });
  return { seen, open: () => openOnce('sheet', show, 'dropped') };
}

// Each case starts after a key press, so what an earlier case opened repeats nothing.
beforeEach(() => newGesture());

describe('one opening of each kind per tap', () => {
  it('opens one of a kind while it is open, others beside it, and the next once it has closed', async () => {
    const { seen, open } = sheet();
    tap(button);
    const first = open();
    tap(button);
    expect(await open()).toBe('dropped');
    expect(await openOnce('dialog', async () => 'dialog shown', 'dropped')).toBe('dialog shown');
    seen.end();
    expect(await first).toBe('done');
    tap(button);
    void open();
    expect(seen.shown).toBe(2);
    seen.end();
  });

  it.each([
    ['a double tap', button, DOUBLE_TAP_MS - 100, 1],
    ['two taps further apart than a double tap', button, DOUBLE_TAP_MS + 100, 2],
    ['taps on two controls', other, 100, 2],
  ])('%s on an opening that is over at once (a download): shown %i time(s)', async (_, second, after, shown) => {
    let downloads = 0;
    const download = () => openOnce('download', async () => void downloads++, undefined);
    tap(button);
    await download();
    tap(second, after);
    await download();
    expect(downloads).toBe(shown);
  });

  it('counts a double tap once however long its work takes before it asks', async () => {
    let shown = 0;
    tap(button);
    tap(button, 120);
    // Both taps' work asks only now, the first opening over before the second asks.
    for (let i = 0; i < 2; i++) await openOnce('chooser', async () => void shown++, undefined);
    expect(shown).toBe(1);
  });

  it('repeats nothing across a key press or back press, nor before any tap', async () => {
    expect([repeatsTap('screen A'), repeatsTap('screen A')]).toEqual([false, false]);
    tap(button);
    expect([repeatsTap('screen A'), repeatsTap('screen A'), repeatsTap('screen B')]).toEqual([false, true, false]);
    newGesture();
    expect(repeatsTap('screen A')).toBe(false);
  });

  it('frees the kind when showing fails, at once or later', async () => {
    tap(button);
    await expect(
      openOnce<string>('picker', () => {
        throw new Error('no picker');
      }, 'dropped'),
    ).rejects.toThrow('no picker');
    tap(other);
    await expect(openOnce('picker', () => Promise.reject(new Error('refused')), 'dropped')).rejects.toThrow('refused');
    tap(button);
    expect(await openOnce('picker', async () => 'picked', 'dropped')).toBe('picked');
  });

  it('names a component the same each time and two components apart', () => {
    const a = () => null;
    const b = () => null;
    expect(nameOf(a)).toBe(nameOf(a));
    expect(nameOf(a)).not.toBe(nameOf(b));
    expect(nameOf('div')).toBe('div');
  });
});
