// Rules over one read line's text for what the recogniser confuses without the word around it:
// letters and digits that look alike ("0"/"O", "1"/"l"/"I", "5"/"S"), chosen by the word they
// stand in. E-mail and web addresses are left as read: they mix letters and digits freely.

const LETTER_FOR_DIGIT: Record<string, string> = { O: '0', o: '0', l: '1', I: '1', i: '1', '|': '1', S: '5', s: '5' };
const WEAK_DIGITS = new Set(['0', '1', '5']);
const isLetter = (c: string | undefined) => c !== undefined && /[A-Za-z]/.test(c);
const isDigit = (c: string | undefined) => c !== undefined && /[0-9]/.test(c);
const weakLetter = (c: string) => c in LETTER_FOR_DIGIT;

/** An e-mail or web address, a domain, or anything else not meant to be read as a word or a number. */
function isAddress(token: string): boolean {
  return /@|:\/\/|^www\./i.test(token) || /[a-z]\.[a-z]{2,}/i.test(token);
}

/** Whether a token is a number with letters read for some of its digits, or a word with digits read for some of its letters. */
function kindOf(token: string): 'digits' | 'letters' | null {
  let strongDigits = 0;
  let strongLetters = 0;
  let weakDigits = 0;
  let weakLetters = 0;
  for (const c of token) {
    if (isDigit(c) && WEAK_DIGITS.has(c)) weakDigits++;
    else if (isDigit(c)) strongDigits++;
    else if (isLetter(c) && weakLetter(c)) weakLetters++;
    else if (isLetter(c)) strongLetters++;
  }
  if (strongDigits > 0 && strongLetters === 0) return 'digits';
  if (strongLetters > 0 && strongDigits === 0) return 'letters';
  if (strongDigits > 0 || strongLetters > 0) return null;
  if (weakDigits > weakLetters || (weakDigits > 0 && weakDigits === weakLetters)) return 'digits';
  return weakLetters > weakDigits ? 'letters' : null;
}

/** A number's letters that stand beside its digits become digits ("s5s" -> "555", "O2110" -> "02110"). */
function asNumber(run: string[]): void {
  for (let changed = true; changed; ) {
    changed = false;
    for (let k = 0; k < run.length; k++) {
      if (!weakLetter(run[k]) || !(isDigit(run[k - 1]) || isDigit(run[k + 1]))) continue;
      run[k] = LETTER_FOR_DIGIT[run[k]];
      changed = true;
    }
  }
}

/**
 * A word's digits between two letters become letters ("C0NSULTING"), and so does a "0" that ends
 * or starts a word beside a letter ("IS0", "0R"); "1" and "5" only between letters, since codes
 * such as postcodes end in them ("OX1").
 */
function asWord(run: string[]): void {
  const letters = run.filter(isLetter).length;
  for (let k = 0; k < run.length; k++) {
    const [before, after] = [run[k - 1], run[k + 1]];
    const between = isLetter(before) && isLetter(after);
    const upper = /[A-Z]/.test(before ?? after ?? '');
    const edge = isLetter(before) ? after === undefined && letters >= 2 : before === undefined && isLetter(after);
    if (run[k] === '0' && (between || edge)) run[k] = 'O';
    else if (run[k] === '1' && between) run[k] = upper ? 'I' : 'l';
    else if (run[k] === '5' && between) run[k] = upper ? 'S' : 's';
  }
}

/** Capital I and small l in the case the rest of the word is in. */
function caseOfIl(word: string, titleLine: boolean): string {
  if (/^[A-Zli]{2,}$/.test(word) && /[A-Z]{2}/.test(word) && /[li]/.test(word)) return word.replace(/[li]/g, 'I');
  // "lan" for "Ian" on a line of capitalised words; "EIm" for "Elm", "ConsuIting" for "Consulting".
  // No word starts with a small l before a consonant ("llya", "lsla"): that is a capital I.
  if ((titleLine && /^(l[a-z]|il)/.test(word)) || /^l[bcdfghjklmnpqrstvwxz]/.test(word)) word = `I${word.slice(1)}`;
  // Not the capital of a name such as "McIntosh".
  return word.replace(/^([A-Z])I(?=[a-z])/, '$1l').replace(/(?<!^Ma?c)(?<=[a-z])I(?=[a-z])/g, 'l');
}

// A British postcode's outward code ends in a digit before its inward code ("OX1 2JD").
const POSTCODE = /\b([A-Z]{1,2})[Il|](?= \d[A-Z]{2}\b)/g;

export function lookAlikes(line: string): string {
  const tokens = line.split(' ');
  // A name such as "O'Connor" is a capitalised word too.
  const words = tokens.filter((t) => (/^[A-Za-z][a-z]+$/.test(t) || /^[A-Z]'[A-Z][a-z]+$/.test(t)) && !/^(and|of|the|for|to|in|on|at|by|with)$/.test(t));
  // Every other word capitalised: a small l starting a word is a capital I.
  const titleLine = words.filter((w) => !/^[A-Z]/.test(w)).length <= 1 && words.filter((w) => /^[A-Z]/.test(w)).length >= 1;
  return tokens
    .map((token) => {
      if (isAddress(token)) return token;
      const kind = kindOf(token);
      // Runs of letters and digits; the marks between them stay.
      return token.replace(/[A-Za-z0-9|]+/g, (part) => {
        const run = [...part];
        if (kind === 'digits') asNumber(run);
        else if (kind === 'letters') asWord(run);
        const text = run.join('');
        return /^[A-Za-z]+$/.test(text) ? caseOfIl(text, titleLine) : text;
      });
    })
    .join(' ')
    .replace(POSTCODE, '$11');
}
