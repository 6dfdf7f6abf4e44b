import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7919) % 256);

describe('the base64 pair', () => {
  it.each([0, 1, 2, 3, 0x8000 - 1, 0x8000, 0x8000 * 3 + 5])('gives back %i bytes as they were, in the form Node writes', (n) => {
    const b = bytes(n);
    const text = bytesToBase64(b);
    expect(text).toBe(Buffer.from(b).toString('base64'));
    expect(base64ToBytes(text)).toEqual(b);
  });

  it('skips blanks and line breaks, as stored and mailed texts carry them', () => {
    expect(base64ToBytes(' AAEC\r\nAwQF\n')).toEqual(Uint8Array.from([0, 1, 2, 3, 4, 5]));
  });

  it.each([['data:image/png;base64,AAEC'], ['AA-C'], ['AAAAA']])('refuses %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow();
  });
});
