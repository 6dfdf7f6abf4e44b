// Scoring a reading of one card side against its printed lines.
import { parseBusinessCardData } from '../../src/capture/reading/cardText';
import type { PrintedFields } from './cards';

/** Trimmed lines with whitespace runs collapsed, empty lines dropped, joined by one blank. */
export function normaliseText(lines: readonly string[]): string {
  return lines.map((l) => l.trim().replace(/\s+/g, ' ')).filter(Boolean).join(' ');
}

export function editDistance(a: string, b: string): number {
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const cur = [i];
    for (let j = 1; j <= b.length; j++) cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    prev = cur;
  }
  return prev[b.length];
}

/** Share of the printed characters read right: 1 - edit distance / length of the printed text, at least 0. */
export function characterAccuracy(truthLines: readonly string[], recognised: string): number {
  const truth = normaliseText(truthLines);
  if (truth.length === 0) return recognised.trim() === '' ? 1 : 0;
  return Math.max(0, 1 - editDistance(truth, normaliseText(recognised.split('\n'))) / truth.length);
}

/** The contact fields the parser fills from a card side. */
export const SCORED_FIELDS = ['email', 'phoneNo', 'workPhone', 'contactPerson', 'designation', 'company', 'website'] as const;
export type ScoredField = (typeof SCORED_FIELDS)[number];

/** The fields the parser fills from the printed text itself: what a perfect reading would give. */
export function truthFields(truthLines: readonly string[]): Partial<Record<ScoredField, string>> {
  const c = parseBusinessCardData(truthLines.join('\n'));
  const out: Partial<Record<ScoredField, string>> = {};
  for (const f of SCORED_FIELDS) {
    const v = c[f];
    if (typeof v === 'string' && v.trim() !== '') out[f] = v.trim();
  }
  return out;
}

/** Of the fields the printed text fills, how many a reading fills the same; `of` is 0 for a side with none. */
export function fieldScore(expected: Partial<Record<ScoredField, string>>, recognised: string): { right: number; of: number; wrong: ScoredField[] } {
  const c = parseBusinessCardData(recognised);
  const wrong: ScoredField[] = [];
  let right = 0;
  let of = 0;
  for (const [f, want] of Object.entries(expected) as [ScoredField, string][]) {
    of++;
    const got = c[f];
    if (typeof got === 'string' && got.trim() === want) right++;
    else wrong.push(f);
  }
  return { right, of, wrong };
}

const oneLine = (l: string) => l.trim().replace(/\s+/g, ' ');

/**
 * Printed lines read exactly, blanks included: `exact` counts each printed line found as a read
 * line (in any order), `inOrder` the longest run of them in the printed order (columns read
 * one after another).
 */
export function lineScore(truthLines: readonly string[], recognised: string): { exact: number; inOrder: number; of: number } {
  const truth = truthLines.map(oneLine).filter(Boolean);
  const read = recognised.split('\n').map(oneLine).filter(Boolean);
  const left = [...read];
  let exact = 0;
  for (const t of truth) {
    const k = left.indexOf(t);
    if (k >= 0) {
      exact++;
      left.splice(k, 1);
    }
  }
  // Longest common subsequence of whole lines.
  let prev = new Array<number>(read.length + 1).fill(0);
  for (const t of truth) {
    const cur = [0];
    for (let j = 1; j <= read.length; j++) cur[j] = t === read[j - 1] ? prev[j - 1] + 1 : Math.max(prev[j], cur[j - 1]);
    prev = cur;
  }
  return { exact, inOrder: prev[read.length], of: truth.length };
}

const isWordChar = (ch: string | undefined) => ch !== undefined && /[A-Za-z0-9]/.test(ch);

/** Whether `value` stands in one read line as printed, blanks included, not as part of a longer word or number. */
function foundAsPrinted(value: string, readLines: readonly string[]): boolean {
  const want = oneLine(value);
  return readLines.some((line) => {
    for (let k = line.indexOf(want); k >= 0; k = line.indexOf(want, k + 1)) {
      const before = line[k - 1];
      const after = line[k + want.length];
      if (!(isWordChar(want[0]) && isWordChar(before)) && !(isWordChar(want[want.length - 1]) && isWordChar(after))) return true;
    }
    return false;
  });
}

/** Of the fields printed on a side (name, title, company, e-mail, web, each phone), those a reading holds exactly as printed. */
export function printedFieldScore(fields: PrintedFields | undefined, recognised: string): { right: number; of: number; missed: string[] } {
  const values = fields ? [fields.name, fields.title, fields.company, fields.email, fields.web, ...(fields.phones ?? [])].filter((v): v is string => !!v) : [];
  const lines = recognised.split('\n').map(oneLine);
  const missed = values.filter((v) => !foundAsPrinted(v, lines));
  return { right: values.length - missed.length, of: values.length, missed };
}

/** A printed phone as the contact should keep it: "+" and digits when printed international (without the trunk "(0)"), else its digits. */
export function phoneAsKept(printed: string): string {
  const t = printed.trim();
  if (!t.startsWith('+')) return t.replace(/[^0-9]/g, '');
  return '+' + t.slice(1).replace(/^(\d{1,4})[ .-]?\(0\)/, '$1').replace(/[^0-9]/g, '');
}

type PhoneSlots = { phoneNo: string | null; workPhone: string | null; homePhone: string | null };

/**
 * Of the phones printed on a side, those a parse keeps whole (as printed, "+" kept) in one of its
 * three phone fields; and the fields it fills with a number printed nowhere on the side (cut, or
 * without its "+").
 */
export function phoneScore(printed: readonly string[] | undefined, parsed: PhoneSlots): { right: number; of: number; missed: string[]; wrong: string[] } {
  const kept = (printed ?? []).map(phoneAsKept);
  const slots = [parsed.phoneNo, parsed.workPhone, parsed.homePhone].filter((n): n is string => !!n);
  const missed = (printed ?? []).filter((_, k) => !slots.includes(kept[k]));
  return { right: kept.length - missed.length, of: kept.length, missed, wrong: slots.filter((n) => !kept.includes(n)) };
}
