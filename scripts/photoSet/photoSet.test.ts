import { describe, expect, it } from 'vitest';
import { photoSetCards } from './cards';
import { characterAccuracy, fieldScore, truthFields } from './score';

describe('the photo set cards', () => {
  it('are the same for the same seed and cover every kind the set promises', () => {
    const cards = photoSetCards();
    expect(JSON.stringify(photoSetCards())).toBe(JSON.stringify(cards));
    expect(JSON.stringify(photoSetCards(42, 19))).not.toBe(JSON.stringify(cards));
    expect(cards.length).toBeGreaterThanOrEqual(40);
    const sides = cards.flatMap((c) => [c.front, ...(c.back ? [c.back] : [])]);
    expect(new Set(sides.map((s) => s.country))).toEqual(new Set(['US', 'UK', 'IN', 'MY', 'DE', 'SG', 'AU']));
    expect(new Set(sides.map((s) => s.columns.length))).toEqual(new Set([1, 2, 3]));
    expect(new Set(sides.map((s) => s.dark))).toEqual(new Set([true, false]));
    expect(cards.filter((c) => c.back).length).toBeGreaterThan(5);
    expect(sides.filter((s) => s.logo !== 'none').length).toBeGreaterThan(10);
    // Several numbers on one line, and icons in front of lines.
    expect(sides.some((s) => s.columns.some((c) => c.lines.some((l) => / \| M /.test(l))))).toBe(true);
    expect(sides.some((s) => s.columns.some((c) => (c.icons ?? []).length > 0))).toBe(true);
  });
});

describe('scoring a reading', () => {
  const printed = ['Acme Trading Ltd.', 'Jane Doe', 'Sales Manager', 'Tel: 020 7946 0958', 'jane.doe@acme.co.uk'];

  it.each([
    ['the printed lines themselves', printed.join('\n'), 1],
    ['other line breaks and blank runs', 'Acme   Trading Ltd.\nJane Doe Sales Manager\n\n Tel: 020 7946 0958\njane.doe@acme.co.uk ', 1],
    ['nothing', '', 0],
  ])('%s', (_, read, score) => {
    expect(characterAccuracy(printed, read)).toBe(score);
  });

  it('counts edits against the printed length', () => {
    const truth = printed.join(' ');
    const read = printed.join('\n').replace('0958', '0g5').replace('Jane', 'Jame');
    expect(characterAccuracy(printed, read)).toBeCloseTo(1 - 3 / truth.length, 6);
  });

  it('scores the fields the printed text fills, as the parser fills them', () => {
    const expected = truthFields(printed);
    expect(expected).toMatchObject({ email: 'jane.doe@acme.co.uk', contactPerson: 'Jane Doe', designation: 'Sales Manager', company: 'Acme Trading Ltd.' });
    expect(fieldScore(expected, printed.join('\n'))).toEqual({ right: Object.keys(expected).length, of: Object.keys(expected).length, wrong: [] });
    const misread = fieldScore(expected, printed.join('\n').replace('jane.doe@', 'jane.doe©'));
    expect(misread.wrong).toEqual(['email']);
  });
});
