import { describe, expect, it } from 'vitest';
import { gapAt, isChosen, moveLine, toggleLine } from './chooserLogic';

describe('lines chooser', () => {
  it('delivers the lines in tick order, whatever the displayed order', () => {
    const chosen: string[] = [];
    toggleLine(chosen, 'C');
    expect(chosen).toEqual(['C']);
    toggleLine(chosen, 'A');
    expect(chosen).toEqual(['C', 'A']);
    toggleLine(chosen, 'C');
    toggleLine(chosen, 'A');
    expect(chosen).toEqual([]);
  });

  it('treats two rows of the same text as one', () => {
    const chosen: string[] = [];
    toggleLine(chosen, 'Sales');
    expect(isChosen(chosen, 'Sales')).toBe(true);
    const other = ['Sales', 'X', 'Sales'];
    toggleLine(other, 'Sales');
    expect(other).toEqual(['X']);
  });

  it.each<[string, number, number, string[]]>([
    ['first below the last', 0, 3, ['b', 'c', 'a']],
    ['last to the top', 2, 0, ['c', 'a', 'b']],
    ['onto its own place', 1, 1, ['a', 'b', 'c']],
    ['just below itself', 1, 2, ['a', 'b', 'c']],
    ['a gap out of range', 0, 4, ['a', 'b', 'c']],
  ])('moves a line: %s', (_case, from, gap, expected) => {
    const lines = ['a', 'b', 'c'];
    moveLine(lines, from, gap);
    expect(lines).toEqual(expected);
  });

  it('finds the gap under the pointer by row middles', () => {
    const rows = [{ top: 0, bottom: 40 }, { top: 40, bottom: 80 }, { top: 80, bottom: 120 }];
    expect([gapAt(rows, -5), gapAt(rows, 19), gapAt(rows, 21), gapAt(rows, 100), gapAt(rows, 500)]).toEqual([0, 0, 1, 3, 3]);
  });
});
