import { escapeVCardText, revisionTime } from '../deviceActions/vcard';
import type { Contact, Supplier } from '../store/records';
import { type ContactFields, emptyFields, fillNumbers, type PhoneSlot, valueOf } from './contactFields';

/** One card of the export file: the lines of the one-contact share, CR LF after each. */
export function exportCard(contact: Contact, card: Supplier | null, now: Date): string {
  const e = escapeVCardText;
  const name = contact.contactPerson ?? '';
  const lines = ['BEGIN:VCARD', 'VERSION:3.0', `FN;CHARSET=UTF-8:${e(name)}`, `N;CHARSET=UTF-8:;${e(name)};;;`, 'NICKNAME;CHARSET=UTF-8:'];
  if (contact.email !== null) lines.push(`EMAIL;CHARSET=UTF-8;type=WORK,INTERNET:${e(contact.email)}`);
  if (contact.profileImage !== null) lines.push(`PHOTO;ENCODING=b;TYPE=image/png:${contact.profileImage}`);
  if (contact.phoneNo !== null) lines.push(`TEL;TYPE=CELL:${e(contact.phoneNo)}`);
  if (contact.homePhone !== null) lines.push(`TEL;TYPE=HOME,VOICE:${e(contact.homePhone)}`);
  if (contact.workPhone !== null) lines.push(`TEL;TYPE=WORK,VOICE:${e(contact.workPhone)}`);
  const address = contact.address ?? '';
  if (address.trim() !== '') lines.push(`LABEL;CHARSET=UTF-8;TYPE=HOME:${e(address)}`, `ADR;CHARSET=UTF-8;TYPE=HOME:;;${e(address)};;;;`);
  if (contact.designation !== null) lines.push(`TITLE;CHARSET=UTF-8:${e(contact.designation)}`);
  lines.push(`ORG;CHARSET=UTF-8:${e(card?.companyName ?? '')}`, `URL;CHARSET=UTF-8:${e(card?.website ?? '')}`);
  if (contact.note !== null) lines.push(`NOTE;CHARSET=UTF-8:${e(contact.note)}`);
  lines.push(`REV:${revisionTime(now)}`, 'END:VCARD');
  return lines.map((l) => l + '\r\n').join('');
}

/** The export file: the cards one after the other, in list order. */
export function contactsToVcf(list: readonly Contact[], cardOf: (contact: Contact) => Supplier | null, now: Date = new Date()): string {
  return list.map((c) => exportCard(c, cardOf(c), now)).join('');
}

export class VCardFormatError extends Error {}

interface Property {
  name: string;
  /** Lower-cased TYPE values, bare 2.1 parameters ("TEL;CELL") included. */
  types: ReadonlySet<string>;
  params: ReadonlyMap<string, string>;
  /** The raw value, unfolded and with quoted-printable undone; escapes still in. */
  value: string;
}

function decodeQuotedPrintable(text: string, charset: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const hex = text.slice(i + 1, i + 3);
    if (text[i] === '=' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else bytes.push(text.charCodeAt(i) & 0xff);
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset || 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(new Uint8Array(bytes));
}

const NO_TYPES: ReadonlySet<string> = new Set();
const NO_PARAMS: ReadonlyMap<string, string> = new Map();

/**
 * Where a property line's value starts: the first ":" outside double quotes (a vCard 4.0
 * parameter may quote one: LABEL="…", GEO="geo:…"); the first ":" when the quotes never close.
 */
function valueColon(line: string): number {
  const colon = line.indexOf(':');
  const quote = line.indexOf('"');
  if (quote < 0 || colon < quote) return colon;
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const c = line.charCodeAt(i);
    if (c === 34) quoted = !quoted;
    else if (c === 58 && !quoted) return i;
  }
  return colon;
}

/** A text split at the separators that stand outside double quotes. */
function splitOutsideQuotes(text: string, separator: string): string[] {
  if (!text.includes('"')) return text.split(separator);
  const out: string[] = [];
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '"') quoted = !quoted;
    else if (text[i] === separator && !quoted) {
      out.push(text.slice(start, i));
      start = i + 1;
    }
  }
  out.push(text.slice(start));
  return out;
}

/** A property line as a property; null for a line without a name, or one whose name is not `wanted`. */
function readProperty(line: string, wanted?: ReadonlySet<string>): Property | null {
  const colon = valueColon(line);
  if (colon <= 0) return null;
  const head = line.slice(0, colon);
  const semicolon = head.indexOf(';');
  const rawName = semicolon < 0 ? head : head.slice(0, semicolon);
  // "item1.TEL": the group is not part of the name.
  const name = rawName.slice(rawName.lastIndexOf('.') + 1).toUpperCase();
  if (wanted && !wanted.has(name)) return null;
  if (semicolon < 0) return { name, types: NO_TYPES, params: NO_PARAMS, value: line.slice(colon + 1) };
  const types = new Set<string>();
  const params = new Map<string, string>();
  for (const p of splitOutsideQuotes(head.slice(semicolon + 1), ';')) {
    const eq = p.indexOf('=');
    if (eq < 0) {
      types.add(p.toLowerCase());
      continue;
    }
    const key = p.slice(0, eq).toUpperCase();
    const value = p.slice(eq + 1).replace(/^"|"$/g, '');
    params.set(key, value);
    if (key === 'TYPE') for (const t of value.split(',')) types.add(t.replace(/"/g, '').trim().toLowerCase());
  }
  let value = line.slice(colon + 1);
  const encoding = (params.get('ENCODING') ?? (types.has('quoted-printable') ? 'QUOTED-PRINTABLE' : '')).toUpperCase();
  if (encoding === 'QUOTED-PRINTABLE') value = decodeQuotedPrintable(value, params.get('CHARSET') ?? 'utf-8');
  return { name, types, params, value };
}

/** The physical lines of a text (a line ends at CR LF, LF or CR), one after the other. */
function* physicalLines(text: string): Generator<string> {
  const n = text.length;
  let start = 0;
  for (;;) {
    let i = start;
    let c = 0;
    while (i < n && (c = text.charCodeAt(i)) !== 10 && c !== 13) i++;
    yield text.slice(start, i);
    if (i >= n) return;
    start = c === 13 && text.charCodeAt(i + 1) === 10 ? i + 2 : i + 1;
  }
}

const isQuotedPrintable = (line: string) => line.endsWith('=') && /ENCODING=QUOTED-PRINTABLE|;QUOTED-PRINTABLE[;:]/i.test(line.slice(0, valueColon(line) + 1));

/** A BEGIN or END of a card: only a short line can be one. */
const isCardEdge = (line: string) => line.length < 24 && /^\s*(?:BEGIN|END):VCARD\s*$/i.test(line);

/**
 * The logical lines: folded lines unfolded, 2.1 quoted-printable soft line breaks ("=" at the
 * end) joined; a soft break right before a card's END or BEGIN ends the value there.
 */
function* logicalLines(text: string): Generator<string> {
  let current: string | null = null;
  let softBreak = false;
  for (const line of physicalLines(text)) {
    if (current !== null && softBreak && !isCardEdge(line)) {
      current = current.slice(0, -1) + line;
      softBreak = current.endsWith('=');
    } else if (current !== null && !softBreak && (line.charCodeAt(0) === 32 || line.charCodeAt(0) === 9)) {
      current += line.slice(1);
    } else {
      if (current !== null) yield softBreak ? current.slice(0, -1) : current;
      current = line;
      softBreak = isQuotedPrintable(line);
    }
  }
  if (current !== null) yield current;
}

/** A cheap first look: whether the line may be an AGENT property ("AGENT..." or "group.AGENT..."). */
function mayBeAgent(line: string): boolean {
  const first = line.charCodeAt(0);
  if ((first | 0x20) === 0x61 || first === 32 || first === 9) return true;
  const dot = line.indexOf('.');
  return dot >= 0 && dot < line.indexOf(':') && /\.agent[;:]/i.test(line.slice(0, line.indexOf(':') + 1));
}

/** An AGENT property whose value is the start of a card embedded on the following lines (2.1). */
const opensAgent = (line: string) => /^(?:[^:;]*\.)?AGENT(?:;[^:]*)?:\s*(?:BEGIN:VCARD\s*)?$/i.test(line);

/**
 * The cards of a vCard text (versions 2.1, 3.0 and 4.0) as their properties, one card at a time
 * (a large file never has all its properties in memory at once): lines unfolded, quoted-printable
 * undone, names case-insensitive; with `wanted`, only the properties of those names (upper case).
 * A card embedded in another (a 2.1 AGENT) is skipped. A card the file breaks off (no END before
 * the next BEGIN or the file's end) comes as null, and the cards after it as they are; an END
 * without its BEGIN closes nothing. A text without any card throws a VCardFormatError.
 */
export function* readVCards(text: string, wanted?: ReadonlySet<string>): Generator<Property[] | null> {
  let card: Property[] | null = null;
  /** How deep inside embedded cards the reader is (0: in the card itself). */
  let embedded = 0;
  let agentOpen = false;
  let cards = 0;
  for (const line of logicalLines(text.replace(/^\uFEFF/, ''))) {
    // Only a short line can be BEGIN:VCARD or END:VCARD.
    const upper = line.length < 24 ? line.trim().toUpperCase() : '';
    if (card && embedded === 0 && mayBeAgent(line) && opensAgent(line.trim())) {
      if (line.trim().toUpperCase().endsWith('BEGIN:VCARD')) embedded = 1;
      else agentOpen = true;
      continue;
    }
    if (upper === 'BEGIN:VCARD') {
      if (card && (agentOpen || embedded > 0)) embedded++;
      else {
        cards++;
        if (card) yield null;
        card = [];
      }
      agentOpen = false;
    } else if (upper === 'END:VCARD') {
      if (embedded > 0) embedded--;
      else if (card) {
        yield card;
        card = null;
      }
    } else if (card && embedded === 0 && line !== '' && line.trim() !== '') {
      agentOpen = false;
      const property = readProperty(line, wanted);
      if (property) card.push(property);
    }
  }
  if (card) yield null;
  if (cards === 0) throw new VCardFormatError('No card in the file');
}

/** Undoes the text escapes of vCard 3.0 and 4.0 (2.1 values have none to undo). */
export function unescapeText(value: string): string {
  return value.replace(/\\([\\,;nN])/g, (_, c: string) => (c === 'n' || c === 'N' ? '\n' : c));
}

/** A structured value's parts (N, ADR), split at the semicolons that are not escaped ("\\;" is a backslash, then a split). */
function parts(value: string): string[] {
  const out: string[] = [];
  let start = 0;
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c === 92) i++;
    else if (c === 59) {
      out.push(value.slice(start, i));
      start = i + 1;
    }
  }
  out.push(value.slice(start));
  return out.map(unescapeText);
}

function nameOf(properties: Property[]): string | null {
  const fn = properties.find((p) => p.name === 'FN' && valueOf(unescapeText(p.value)) !== null);
  if (fn) return unescapeText(fn.value).trim();
  const n = properties.find((p) => p.name === 'N');
  if (!n) return null;
  const [family = '', given = '', additional = '', prefix = '', suffix = ''] = parts(n.value);
  return valueOf([prefix, given, additional, family, suffix].map((s) => s.trim()).filter((s) => s !== '').join(' '));
}

/** The slot a TEL's types ask for; null for an untyped (or only "voice") number. */
function typedSlot(types: ReadonlySet<string>): PhoneSlot | null {
  if (types.has('cell') || types.has('mobile') || types.has('iphone')) return 'phoneNo';
  if (types.has('home')) return 'homePhone';
  if (types.has('work')) return 'workPhone';
  return null;
}

/** The person's three numbers from the card's TEL lines, fax and pager numbers aside. */
function cardNumbers(properties: Property[]): Record<PhoneSlot, string | null> {
  const numbers: { value: string; slot: PhoneSlot | null }[] = [];
  for (const p of properties) {
    if (p.name !== 'TEL' || p.types.has('fax') || p.types.has('pager')) continue;
    const value = valueOf(unescapeText(p.value).replace(/^tel:/i, '').trim());
    if (value !== null) numbers.push({ value, slot: typedSlot(p.types) });
  }
  return fillNumbers(numbers);
}

/** The properties `cardToContact` reads (the reader need not build the others, such as a photo). */
export const CONTACT_PROPERTIES: ReadonlySet<string> = new Set(['FN', 'N', 'TEL', 'EMAIL', 'TITLE', 'NOTE', 'ADR', 'LABEL']);

/** One card as a contact person; null when it has no name or no phone number (the import needs both). */
export function cardToContact(properties: Property[]): ContactFields | null {
  const person = emptyFields();
  person.contactPerson = nameOf(properties);
  Object.assign(person, cardNumbers(properties));
  for (const p of properties) {
    if (p.name === 'NOTE') {
      person.note ??= unescapeText(p.value);
      continue;
    }
    const value = valueOf(unescapeText(p.value).trim());
    if (value === null) continue;
    if (p.name === 'EMAIL') person.email ??= value.replace(/^mailto:/i, '');
    else if (p.name === 'TITLE') person.designation ??= value;
    else if (p.name === 'ADR' && person.address === null) {
      person.address = valueOf(
        parts(p.value)
          .map((s) => s.trim())
          .filter((s) => s !== '')
          .join(', '),
      );
    }
  }
  // A label stands in only where there is no structured address.
  if (!properties.some((p) => p.name === 'ADR')) {
    const label = properties.find((p) => p.name === 'LABEL');
    if (label) person.address = valueOf(unescapeText(label.value));
  }
  if (person.contactPerson === null || person.phoneNo === null) return null;
  return person;
}
