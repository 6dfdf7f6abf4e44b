import { afterEach, describe, expect, it, vi } from 'vitest';
import { noteRowsStored, onRowsStored, ROWS_STORED_QUIET_MS } from './rowsStored';

afterEach(() => vi.useRealTimers());

describe('the rows-stored notice', () => {
  it('tells the pages of one run as one notice once storing pauses, to every listener until it stops', () => {
    vi.useFakeTimers();
    const heard: string[][] = [];
    const stop = onRowsStored((t) => heard.push([...t]));
    onRowsStored(() => {
      throw new Error('a broken screen');
    });
    const other = vi.fn();
    const stopOther = onRowsStored(other);
    noteRowsStored('Supplier');
    vi.advanceTimersByTime(ROWS_STORED_QUIET_MS - 1);
    noteRowsStored('contact');
    noteRowsStored('contact');
    expect(heard).toEqual([]);
    vi.advanceTimersByTime(ROWS_STORED_QUIET_MS);
    expect(heard).toEqual([['Supplier', 'contact']]);
    expect(other).toHaveBeenCalledTimes(1);
    stop();
    stopOther();
    noteRowsStored('notes');
    vi.advanceTimersByTime(ROWS_STORED_QUIET_MS);
    expect(heard).toHaveLength(1);
    expect(other).toHaveBeenCalledTimes(1);
  });
});
