import { describe, expect, it } from 'vitest';
import { CARD_PATTERNS } from './cardText';
import { linearPattern } from './linearRegex';

// A small deterministic generator, so a failure names a reproducible seed.
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

// Characters the card patterns treat specially, plus a few they never mention.
const ALPHABET = [
  ...'0123456789', ...'0917', ...'wwwhtpsx', ...'abcomZQ', ...'@.-/:+() |#,', '\t', '\r', '\u2028', '\u00a0', 'é',
];
const PIECES = ['http://', 'https://', 'www.', '.com', '+91', '91 - ', '012 345 6789', '(012) 345-6789', '+44 (0)20 7946 0588', '+1.212.555.0100', 'a@b.co', 'abc', 'Xy1', 'net'];
const STARTS = ['', '', '', '', '', 'www.', 'http://www.', 'https://', 'wwwx', ' ', '+1 '];

function randomLine(next: () => number): string {
  let s = STARTS[Math.floor(next() * STARTS.length)];
  const length = s.length + Math.floor(next() * 22);
  while (s.length < length) {
    s += next() < 0.15 ? PIECES[Math.floor(next() * PIECES.length)] : ALPHABET[Math.floor(next() * ALPHABET.length)];
  }
  return s;
}

const native = (source: string, text: string) => [...text.matchAll(new RegExp(source, 'g'))].map((m) => m[0]);
const nativeRanges = (source: string, text: string) => [...text.matchAll(new RegExp(source, 'g'))].map((m) => [m.index, m.index + m[0].length]);

describe('linearPattern', () => {
  it.each(Object.entries(CARD_PATTERNS))('finds exactly what the backtracking engine finds: %s', (_name, pattern) => {
    const next = rng(pattern.source.length);
    for (let k = 0; k < 8000; k++) {
      const line = randomLine(next);
      expect(pattern.allMatches(line), JSON.stringify(line)).toEqual(native(pattern.source, line));
      expect(pattern.matchRanges(line), JSON.stringify(line)).toEqual(nativeRanges(pattern.source, line));
    }
  });

  it.each([
    ['(\\d[ -]?){2,3}x?', ['1 2 3x', '12-', '1-2-3-4', 'x12 ']],
    ['a{2,}|b{0,2}c', ['aaa', 'bbbc', 'c', 'ab']],
    ['[^0-9]', ['a1b2', '']],
    ['[a-z. A-Z]+', ['..', '01', 'a b.C']],
    ['^$', ['', 'x']],
    ['x*', ['axxb']],
  ])('agrees on general constructs: %s', (source, lines) => {
    for (const line of lines) expect(linearPattern(source).allMatches(line)).toEqual(native(source, line));
  });

  it('refuses what it does not implement rather than guessing', () => {
    for (const source of ['a+?', '(?=a)', '\\1', '\\b', '(a']) expect(() => linearPattern(source)).toThrow(/Unsupported pattern/);
  });
});
