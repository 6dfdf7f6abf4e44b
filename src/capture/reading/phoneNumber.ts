// How a phone number found on a card is kept: whole, and dialable as printed.

const isDigit = (ch: string | undefined): boolean => ch !== undefined && ch >= '0' && ch <= '9';
const DIGIT_STRIP = /[^0-9]/g;
const TRUNK_ZERO = /^(\d{1,4})[ .-]?\(0\)/;

/**
 * The hit [start, end) in `line` grown to the whole number it stops inside: a pattern that counts
 * digits ends in the middle of a longer number, and one that starts after a "+" loses it.
 */
export function wholeNumberAt(line: string, start: number, end: number): [number, number] {
  if (end <= start) return [start, end];
  let from = start;
  let to = end;
  if (isDigit(line[to - 1])) while (isDigit(line[to])) to++;
  if (isDigit(line[from])) {
    while (isDigit(line[from - 1])) from--;
    if (line[from - 1] === '+') from--;
  }
  return [from, to];
}

/**
 * The number as it is stored: "+" and its digits when the card prints it international (the
 * trunk "(0)" after the country code is not dialled from abroad), else its digits only.
 */
export function storedPhoneNumber(text: string): string {
  const first = text.search(/[0-9]/);
  if (first > 0 && text[first - 1] === '+') return '+' + text.slice(first).replace(TRUNK_ZERO, '$1').replace(DIGIT_STRIP, '');
  return text.replace(DIGIT_STRIP, '');
}

/** Whether two stored numbers are the same digits, the "+" aside (a fax is kept as digits only). */
export const sameDigits = (a: string, b: string): boolean => a.replace(DIGIT_STRIP, '') === b.replace(DIGIT_STRIP, '');
