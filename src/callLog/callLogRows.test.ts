import { describe, expect, it } from 'vitest';
import { AppCallLog } from '../store/records';
import { noteTitleOf, shownNameOf } from './callLogRows';

const call = (name: string | null, number: string | null, callType: number | null, created_at: string | null) =>
  AppCallLog.AddData(name, number, callType, 42, 1, created_at, created_at, 0, 0, 0, null);

describe('a call-log row', () => {
  it.each([
    [call('Mei Lin', '0123', 2, '2024-05-01T14:03:22'), 'Mei Lin', 'Mei Lin - OC : 01-May-2024 02:03:22 PM'],
    [call(null, '0123', 0, '2024-05-01T09:00:00'), '0123', '0123 - IC : 01-May-2024 09:00:00 AM'],
    [call('', '0123', 1, '2024-12-31T23:59:59'), '0123', '0123 - MC : 31-Dec-2024 11:59:59 PM'],
    [call('Ann', null, 7, '2024-05-01T14:03:22'), 'Ann', 'Ann -  : 01-May-2024 02:03:22 PM'],
    [call('Ann', '1', null, 'yesterday'), 'Ann', 'Ann -  : '],
    [call(null, null, 2, null), '', ' - OC : '],
  ])('%#: shows %j and titles its note %j', (log, shown, title) => {
    expect(shownNameOf(log)).toBe(shown);
    expect(noteTitleOf(log)).toBe(title);
  });
});
