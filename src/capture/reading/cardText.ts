// The card-text parser: one recognised card side in, one `Contact` out. Fixed keyword lists,
// prefixes and patterns only; no state, no effect besides the debug log.

import { debugLog } from '../../logging/debugLog';
import { Contact } from '../../store/records';
import { getEditFaxData } from './fieldExtractors';
import { type LinePattern, linearPattern } from './linearRegex';
import { sameDigits, storedPhoneNumber, wholeNumberAt } from './phoneNumber';

/** The pattern texts exactly as a backtracking engine would take them. */
export const PATTERN_SOURCES = {
  email: '^(.+)@(.+)$',
  phoneTier1: '^(\\+\\d{1,2}\\s)?\\(?\\d{3}\\)?[\\s.-]?\\d{3}[\\s.-]?\\d{4}$',
  // An international number first, so that one after a label is found whole: "+", the country
  // code, a bracketed area or trunk code, then 7 to 14 digits with single separators.
  phoneTier2:
    '\\+\\d{1,4}(?:[ .-]?\\(\\d{1,4}\\))?(?:[ .-]?\\d){7,14}|(?:(?:\\+|0{0,2})91(\\s*[\\- ]\\s*)?|[0 ]?)?[789]\\d{9}|(\\d[ -]?){10}\\d',
  phoneTier3: '^\\s*(?:\\+?(\\d{1,3}))?[-. (]*(\\d{3})[-. )]*(\\d{3})[-. ]*(\\d{4})(?: *x(\\d+))?\\s*$',
  webTier1: '^(http://|https://)?(www.)([a-zA-Z0-9]+).[a-zA-Z0-9]*.[a-z]{3}.?([a-z]+)?$',
  webTier2: '^(http://|https://)?(www.)?([a-zA-Z0-9]+).[a-zA-Z0-9]*.[a-z]{3}.?([a-z]+)?$',
  webTier3: '^(http://|https://)?(www.)?([a-zA-Z0-9]+).[a-zA-Z0-9]*.?([a-z]+)?.?([a-z]+)?.?([a-z]+)?$',
} as const;

// Every card pattern runs on the linear-time matcher: the backtracking engine needs minutes for
// some odd OCR lines (the web tiers most of all), and the matches are the same.
export const CARD_PATTERNS: Record<keyof typeof PATTERN_SOURCES, LinePattern> = Object.fromEntries(
  Object.entries(PATTERN_SOURCES).map(([name, source]) => [name, linearPattern(source)]),
) as Record<keyof typeof PATTERN_SOURCES, LinePattern>;

const NAME_TEST = /[a-z. A-Z]+/;

export const DESIGNATION_KEYWORDS = [
  'B.D.M', 'CEO', 'COO', 'facilitator', 'chairman', 'manager', 'consultant', 'director', 'architect', 'officer', 'homeopath',
  'president', 'executive', 'incharge', 'business development', 'inside sales', 'engineer', 'registrar', 'ea to coo', 'trainee',
  'global head', 'specialist', 'proprietor', 'leader', 'advisor', 'merchandiser', 'vice president', 'vp', 'secretary', 'dr.', 'adv.',
];

export const COMPANY_SUFFIXES = [
  'SDN. BHD', 'SDN BHD', 'PVT LTD', 'Private Limited', 'Technology', 'SDN.', 'BHD.AUTOMOBILE', 'Supplier', 'Ltd.', '&',
];

/** A pattern text, or a compiled pattern; the card patterns' texts get their linear-time form. */
export type PatternArg = string | RegExp | LinePattern;

function toPattern(pattern: PatternArg): LinePattern {
  if (typeof pattern !== 'string' && !(pattern instanceof RegExp)) return pattern;
  const source = typeof pattern === 'string' ? pattern : pattern.source;
  const known = Object.values(CARD_PATTERNS).find((p) => p.source === source);
  if (known && (typeof pattern === 'string' || pattern.flags.replace('g', '') === '')) return known;
  const re = typeof pattern === 'string' ? new RegExp(pattern, 'g') : new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g');
  return {
    source,
    allMatches: (text) => [...text.matchAll(re)].map((m) => m[0]),
    matchRanges: (text) => [...text.matchAll(re)].map((m): [number, number] => [m.index, m.index + m[0].length]),
    test: (text) => new RegExp(re.source, re.flags.replace('g', '')).test(text),
  };
}

const lowered = (line: string): string => line.toLowerCase().trim();

/** Walks every match of every line in order, with the debug lines the list functions write. */
function eachMatch(pattern: PatternArg, lines: string[], lineLabel: string, onMatch: (hit: string) => void): void {
  eachLineMatches(pattern, lines, lineLabel, (line, ranges) => {
    for (const [start, end] of ranges) onMatch(line.slice(start, end));
  });
}

function eachLineMatches(pattern: PatternArg, lines: string[], lineLabel: string, onLine: (line: string, ranges: [number, number][]) => void): void {
  const p = toPattern(pattern);
  for (const line of lines) {
    debugLog(lineLabel, line);
    onLine(line, p.matchRanges(line));
    debugLog('*******');
  }
}

/** Every match of the pattern in every line, in order. */
export function getEmailList(pattern: PatternArg, lines: string[]): string[] {
  const hits: string[] = [];
  eachMatch(pattern, lines, 'Email', (hit) => {
    debugLog('Email', hit);
    hits.push(hit);
  });
  return hits;
}

/**
 * Every match grown to the whole number it is part of and kept as printed ("+" and digits, or
 * digits only), unless the exclusion list (read only) already holds it.
 */
export function getPhoneNumberList(pattern: PatternArg, lines: string[], exclusion: readonly string[]): string[] {
  const numbers: string[] = [];
  eachLineMatches(pattern, lines, 'Phone line', (line, ranges) => {
    let taken = 0;
    for (const [start, end] of ranges) {
      // A later match inside a number already grown over it is that same number.
      if (start < taken) continue;
      const [from, to] = wholeNumberAt(line, start, end);
      taken = to;
      const hit = line.slice(from, to);
      const number = storedPhoneNumber(hit);
      debugLog('Phone', hit, number);
      if (!exclusion.includes(number)) numbers.push(number);
    }
  });
  return numbers;
}

/** Every match that contains "." and no "@". */
export function getWebSiteList(pattern: PatternArg, lines: string[]): string[] {
  const sites: string[] = [];
  eachMatch(pattern, lines, 'WebSite', (hit) => {
    debugLog('WebSite', hit);
    if (hit.includes('.') && !hit.includes('@')) sites.push(hit);
  });
  return sites;
}

function findEmail(lines: string[]): string | null {
  debugLog('Get email');
  const hits = getEmailList(CARD_PATTERNS.email, lines);
  if (hits.length === 0) return null;
  const trimmed = hits[0].trim();
  if (!trimmed.includes(' ')) return hits[0];
  return trimmed.split(' ').find((piece) => piece.includes('@')) ?? null;
}

function findFax(lines: string[]): string {
  for (const line of lines) {
    const fax = getEditFaxData(line, true);
    if (fax !== '') return fax;
  }
  return '';
}

function findPhones(lines: string[], fax: string): string[] {
  debugLog('Phone');
  const list = getPhoneNumberList(CARD_PATTERNS.phoneTier1, lines, []);
  if (list.length < 3) {
    debugLog('Less3 -1');
    list.push(...getPhoneNumberList(CARD_PATTERNS.phoneTier2, lines, list));
  }
  if (list.length < 3) {
    debugLog('Less3 -2');
    list.push(...getPhoneNumberList(CARD_PATTERNS.phoneTier3, lines, list));
  }
  if (fax !== '') {
    const at = list.findIndex((number) => sameDigits(number, fax));
    if (at >= 0) list.splice(at, 1);
  }
  return list;
}

/** The designation and the index of the line above it; the last keyword hit wins. */
function findDesignation(lines: string[]): { designation: string; nameIndex: number } {
  let designation = '';
  let nameIndex = -1;
  lines.forEach((line, j) => {
    const low = lowered(line);
    for (const keyword of DESIGNATION_KEYWORDS) {
      const k = keyword.toLowerCase();
      if (!low.includes(k)) continue;
      for (const part of line.split(',|:|;')) if (part.toLowerCase().includes(k)) designation = part;
      nameIndex = j - 1;
    }
  });
  return { designation, nameIndex };
}

function findName(lines: string[], nameIndex: number, designation: string): string {
  let name = nameIndex < 0 ? '' : lines[nameIndex].split(designation).join('').split(',').join('').split('-').join('');
  if (name.length < 3 && nameIndex > 0 && NAME_TEST.test(lines[nameIndex - 1])) name = lines[nameIndex - 1];
  if (name.length < 3 && nameIndex < lines.length - 1 && NAME_TEST.test(lines[nameIndex + 1])) name = lines[nameIndex + 1];
  return name;
}

function isAddressLine(line: string): boolean {
  const low = lowered(line);
  return (
    low.includes('street') || low.includes('road') || low.includes(',') ||
    low.startsWith('no.') || low.startsWith('#') || low.startsWith('lot ') || low.endsWith('.')
  );
}

/** The address lines joined by blanks, with a line break after every second comma. */
function findAddress(lines: string[]): string {
  const joined = lines.filter(isAddressLine).join(' ');
  let out = '';
  let commas = 0;
  for (const ch of joined) {
    out += ch;
    if (ch === ',' && ++commas % 2 === 0) out += '\n';
  }
  return out;
}

function findCompany(lines: string[]): string {
  const parts: string[] = [];
  for (const line of lines) {
    const low = lowered(line);
    if (COMPANY_SUFFIXES.some((s) => low.includes(s.toLowerCase()))) parts.push(line);
  }
  return parts.join(' ');
}

function findWebsite(lines: string[]): string {
  const tier1 = getWebSiteList(CARD_PATTERNS.webTier1, lines);
  if (tier1.length > 0) return tier1[0];
  const tier2 = getWebSiteList(CARD_PATTERNS.webTier2, lines);
  if (tier2.length > 0) {
    const first = tier2[0];
    if (first.includes('http') || first.includes('.com')) return first;
    return tier2.find((h) => h.includes('http') || (h.includes('.com') && !h.includes('@'))) ?? first;
  }
  return getWebSiteList(CARD_PATTERNS.webTier3, lines).find((h) => !h.includes('@')) ?? '';
}

/** Splits the recognised text of one card side into the fields of a new `Contact`. */
export function parseBusinessCardData(text: string | null): Contact {
  debugLog('parseBusinessCardData', text ?? '');
  const lines = (text ?? '').split('\n');
  const contact = new Contact();
  contact.isGroup = false;
  contact.isDeviceContact = false;

  contact.email = findEmail(lines);
  const fax = findFax(lines);
  const phones = findPhones(lines, fax);
  [contact.phoneNo, contact.workPhone, contact.homePhone] = [phones[0] ?? null, phones[1] ?? null, phones[2] ?? null];
  const { designation, nameIndex } = findDesignation(lines);
  debugLog('Name');
  const name = findName(lines, nameIndex, designation);

  const address = findAddress(lines);
  const company = findCompany(lines);
  const website = findWebsite(lines);

  contact.fax = fax;
  contact.website = website;
  contact.company = company;
  contact.address = address;
  contact.contactPerson = name;
  contact.designation = designation;
  debugLog('Final', contact.toString());
  return contact;
}
