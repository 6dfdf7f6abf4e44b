import { escapeVCardText, revisionTime } from '../frame/vcard';
import type { Contact, Supplier } from '../store/records';
import { type ContactFields, emptyFields, valueOf } from './contactFields';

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
  types: Set<string>;
  params: Map<string, string>;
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

function readProperty(line: string): Property | null {
  const colon = line.indexOf(':');
  if (colon <= 0) return null;
  const [rawName, ...rawParams] = line.slice(0, colon).split(';');
  // "item1.TEL": the group is not part of the name.
  const name = rawName.slice(rawName.lastIndexOf('.') + 1).toUpperCase();
  const types = new Set<string>();
  const params = new Map<string, string>();
  for (const p of rawParams) {
    const eq = p.indexOf('=');
    if (eq < 0) {
      types.add(p.toLowerCase());
      continue;
    }
    const key = p.slice(0, eq).toUpperCase();
    const value = p.slice(eq + 1).replace(/^"|"$/g, '');
    params.set(key, value);
    if (key === 'TYPE') for (const t of value.split(',')) types.add(t.trim().toLowerCase());
  }
  let value = line.slice(colon + 1);
  const encoding = (params.get('ENCODING') ?? (types.has('quoted-printable') ? 'QUOTED-PRINTABLE' : '')).toUpperCase();
  if (encoding === 'QUOTED-PRINTABLE') value = decodeQuotedPrintable(value, params.get('CHARSET') ?? 'utf-8');
  return { name, types, params, value };
}

/**
 * The cards of a vCard text (versions 2.1, 3.0 and 4.0) as their properties: lines unfolded,
 * quoted-printable undone, names case-insensitive. A text without a card, or a card that never
 * ends, throws a VCardFormatError.
 */
export function readVCards(text: string): Property[][] {
  const physical = text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
  const lines: string[] = [];
  for (let i = 0; i < physical.length; i++) {
    let line = physical[i];
    // 2.1 quoted-printable: "=" at the end is a soft line break.
    if (/ENCODING=QUOTED-PRINTABLE|;QUOTED-PRINTABLE[;:]/i.test(line.slice(0, line.indexOf(':') + 1))) {
      while (line.endsWith('=') && i + 1 < physical.length) line = line.slice(0, -1) + physical[++i];
    }
    if (/^[ \t]/.test(line) && lines.length > 0) lines[lines.length - 1] += line.slice(1);
    else lines.push(line);
  }
  const cards: Property[][] = [];
  let card: Property[] | null = null;
  for (const line of lines) {
    const upper = line.trim().toUpperCase();
    if (upper === 'BEGIN:VCARD') {
      if (card) throw new VCardFormatError('A card starts inside another');
      card = [];
    } else if (upper === 'END:VCARD') {
      if (!card) throw new VCardFormatError('A card ends that never started');
      cards.push(card);
      card = null;
    } else if (card && line.trim() !== '') {
      const property = readProperty(line);
      if (property) card.push(property);
    }
  }
  if (card) throw new VCardFormatError('The last card never ends');
  if (cards.length === 0) throw new VCardFormatError('No card in the file');
  return cards;
}

/** Undoes the text escapes of vCard 3.0 and 4.0 (2.1 values have none to undo). */
export function unescapeText(value: string): string {
  return value.replace(/\\([\\,;nN])/g, (_, c: string) => (c === 'n' || c === 'N' ? '\n' : c));
}

/** A structured value's parts (N, ADR), split at the semicolons that are not escaped. */
function parts(value: string): string[] {
  return value.split(/(?<!\\);/).map(unescapeText);
}

function nameOf(properties: Property[]): string | null {
  const fn = properties.find((p) => p.name === 'FN' && valueOf(unescapeText(p.value)) !== null);
  if (fn) return unescapeText(fn.value).trim();
  const n = properties.find((p) => p.name === 'N');
  if (!n) return null;
  const [family = '', given = '', additional = '', prefix = '', suffix = ''] = parts(n.value);
  return valueOf([prefix, given, additional, family, suffix].map((s) => s.trim()).filter((s) => s !== '').join(' '));
}

/** One card as a contact person; null when it has no name or no phone number. */
export function cardToContact(properties: Property[]): ContactFields | null {
  const person = emptyFields();
  person.contactPerson = nameOf(properties);
  const slots = ['phoneNo', 'workPhone', 'homePhone'] as const;
  for (const p of properties) {
    const value = valueOf(unescapeText(p.value).replace(/^tel:/i, '').trim());
    if (value === null) continue;
    if (p.name === 'TEL') {
      if (p.types.has('fax')) continue;
      const slot = p.types.has('cell') ? 'phoneNo' : p.types.has('home') ? 'homePhone' : p.types.has('work') ? 'workPhone' : null;
      if (slot) {
        person[slot] ??= value;
      } else {
        const free = slots.find((s) => person[s] === null);
        if (free) person[free] = value;
      }
    } else if (p.name === 'EMAIL') person.email ??= value;
    else if (p.name === 'TITLE') person.designation ??= value;
    else if (p.name === 'NOTE') person.note ??= unescapeText(p.value);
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
  if (person.contactPerson === null || slots.every((s) => person[s] === null)) return null;
  return person;
}
