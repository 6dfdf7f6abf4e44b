import { describe, expect, it } from 'vitest';
import { photoSetCards } from './cards';
import { DISPLAY_FONTS, displayCards } from './displayCards';
import { characterAccuracy, fieldScore, lineScore, phoneScore, printedFieldScore, truthFields } from './score';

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

  it('hold the words a photo runs together, and a name block beside a taller column', () => {
    const sides = photoSetCards().flatMap((c) => [c.front, ...(c.back ? [c.back] : [])]);
    const printed = sides.flatMap((s) => s.columns.flatMap((c) => c.lines));
    for (const kind of [/^Dr\. [A-Z]/, /^[A-Z]\. [A-Z]\. [A-Z]/, /[a-z] & [A-Z]/, /^[A-Z]{3,} [A-Z]{3,} [A-Z]{3,}/, /(^|: |[TM] )\+\d{1,2} \d/]) {
      expect(printed.filter((l) => kind.test(l)).length, String(kind)).toBeGreaterThanOrEqual(3);
    }
    const beside = sides.filter((s) => s.columns.length === 2 && s.columns[0].lines.length === 2 && s.columns[1].lines.length >= 6);
    expect(beside.length).toBeGreaterThanOrEqual(5);
    // Every side says what it prints as its fields.
    for (const s of sides) for (const v of [s.fields.name, s.fields.company, s.fields.email, ...(s.fields.phones ?? [])].filter(Boolean)) expect(printed).toContainEqual(expect.stringContaining(v as string));
  });
});

describe('the grown set of wordmark cards', () => {
  const cards = displayCards();
  const sides = cards.flatMap((c) => [c.front, ...(c.back ? [c.back] : [])].map((s) => ({ ...s, split: c.split })));
  const printed = (split: string) => sides.filter((s) => s.split === split).flatMap((s) => s.columns.flatMap((c) => c.lines));

  it('are the same every time, and kept apart from the first cards', () => {
    expect(JSON.stringify(displayCards())).toBe(JSON.stringify(cards));
    const first = new Set(photoSetCards().map((c) => c.id));
    expect(cards.some((c) => first.has(c.id))).toBe(false);
  });

  it.each(['tuned', 'held-out'])('%s: every kind, in fonts of its own', (split) => {
    const lines = printed(split);
    for (const kind of [/^[A-Z]+$/, /^[A-Z&]+( [A-Z&.,]+){2,}$/, /, (INC|LTD|LLC)\.?$|^(CO|PTY|SDN)\./, /, .*,$/, / · /, / • /, /^• /, / \| /, /\(\d+\) \d/, /[IlO0]/]) {
      expect(lines.filter((l) => kind.test(l)).length, String(kind)).toBeGreaterThanOrEqual(2);
    }
    // Two-line company names and letter-spaced wordmarks.
    expect(sides.some((s) => s.split === split && Object.keys(s.columns[0].styles ?? {}).length === 2)).toBe(true);
    expect(sides.some((s) => s.split === split && (s.columns[0].styles?.[0]?.spacing ?? 0) > 0)).toBe(true);
    const fonts = new Set(sides.filter((s) => s.split === split).map((s) => s.font.replace(/'/g, '')));
    for (const f of fonts) expect([...DISPLAY_FONTS[split as 'tuned'].body]).toContain(f);
  });

  it('keeps the held-out fonts apart from the tuned ones and from the first cards', () => {
    const tuned = new Set([...DISPLAY_FONTS.tuned.body, ...DISPLAY_FONTS.tuned.display]);
    expect([...DISPLAY_FONTS['held-out'].body, ...DISPLAY_FONTS['held-out'].display].filter((f) => tuned.has(f))).toEqual([]);
    const first = new Set(photoSetCards().flatMap((c) => [c.front, ...(c.back ? [c.back] : [])]).map((s) => s.font.replace(/'/g, '')));
    expect([...tuned, ...DISPLAY_FONTS['held-out'].body].filter((f) => first.has(f))).toEqual([]);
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

  it('counts the printed lines read exactly, blanks included, and those in printed order', () => {
    expect(lineScore(printed, printed.join('\n'))).toEqual({ exact: 5, inOrder: 5, of: 5 });
    // A lost blank loses the line; a line read out of its place counts as read, not as in order.
    const read = ['Acme Trading Ltd.', 'Sales Manager', 'Jane Doe', 'Tel: 020 79460958', ' jane.doe@acme.co.uk'].join('\n');
    expect(lineScore(printed, read)).toEqual({ exact: 4, inOrder: 3, of: 5 });
  });

  describe('fields found as printed', () => {
    const card = ['Dr. Jane Doe', 'Sales Manager', 'Acme Trading Ltd.', 'Tel: 020 7946 0958', 'jane.doe@acme.co.uk'].join('\n');
    const fields = { name: 'Dr. Jane Doe', title: 'Sales Manager', company: 'Acme Trading Ltd.', email: 'jane.doe@acme.co.uk', phones: ['020 7946 0958'] };
    it.each([
      ['read as printed, a number within its labelled line', card, []],
      ['the blank after the title lost', card.replace('Dr. Jane', 'Dr.Jane'), ['Dr. Jane Doe']],
      ['a number whose groups run together', card.replace('020 7946', '0207946'), ['020 7946 0958']],
      ['a number that is part of a longer one', card.replace('0958', '09581'), ['020 7946 0958']],
    ])('%s', (_, read, missed) => {
      expect(printedFieldScore(fields, read)).toEqual({ right: 5 - missed.length, of: 5, missed });
    });
  });

  it('counts the printed phones a parse keeps whole, and the fields it fills with a number not printed', () => {
    const printedPhones = ['+44 (0)20 7946 0588', '020 7946 0958', '+65 6123 4567'];
    const slots = (phoneNo: string | null, workPhone: string | null = null, homePhone: string | null = null) => ({ phoneNo, workPhone, homePhone });
    expect(phoneScore(printedPhones, slots('+442079460588', '02079460958', '+6561234567'))).toEqual({ right: 3, of: 3, missed: [], wrong: [] });
    // Cut, or without its "+": a wrong number, and the printed one missed.
    expect(phoneScore(printedPhones, slots('44207946058', '6561234567'))).toEqual({ right: 0, of: 3, missed: printedPhones, wrong: ['44207946058', '6561234567'] });
    expect(phoneScore(undefined, slots(null))).toEqual({ right: 0, of: 0, missed: [], wrong: [] });
  });

  it('scores the fields the printed text fills, as the parser fills them', () => {
    const expected = truthFields(printed);
    expect(expected).toMatchObject({ email: 'jane.doe@acme.co.uk', contactPerson: 'Jane Doe', designation: 'Sales Manager', company: 'Acme Trading Ltd.' });
    expect(fieldScore(expected, printed.join('\n'))).toEqual({ right: Object.keys(expected).length, of: Object.keys(expected).length, wrong: [] });
    const misread = fieldScore(expected, printed.join('\n').replace('jane.doe@', 'jane.doe©'));
    expect(misread.wrong).toEqual(['email']);
  });
});
