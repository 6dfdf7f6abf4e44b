import { afterEach, describe, expect, it, vi } from 'vitest';
import { announceChange, CHANGE_QUIET_MS, onStoreChange } from './changeNotice';

afterEach(() => vi.useRealTimers());

describe('the change notice', () => {
  it('tells the writes of one run as one notice once writing pauses, to every listener until it stops', () => {
    vi.useFakeTimers();
    const heard: string[][] = [];
    const stop = onStoreChange((t) => heard.push([...t]));
    onStoreChange(() => {
      throw new Error('a broken screen');
    });
    const other = vi.fn();
    const stopOther = onStoreChange(other);
    announceChange(['Supplier']);
    vi.advanceTimersByTime(CHANGE_QUIET_MS - 1);
    announceChange(['contact']);
    announceChange(['contact']);
    expect(heard).toEqual([]);
    vi.advanceTimersByTime(CHANGE_QUIET_MS);
    expect(heard).toEqual([['Supplier', 'contact']]);
    expect(other).toHaveBeenCalledTimes(1);
    stop();
    stopOther();
    announceChange(['notes']);
    vi.advanceTimersByTime(CHANGE_QUIET_MS);
    expect(heard).toHaveLength(1);
    expect(other).toHaveBeenCalledTimes(1);
  });
});
