import { type ContactFields, emptyFields, FIELD_NAMES, fillNumbers, type PhoneSlot, valueOf } from './contactFields';

export const HEADERS = ['Contact Person', 'Designation', 'Phone Number', 'Home Phone', 'Work Phone', 'Email', 'Address', 'Note'] as const;

// A cell a spreadsheet would run as a formula. Such a cell is written with a leading "'" (what
// spreadsheets take as "text"), also one that already starts with "'" before such a character,
// so that the import, which takes one "'" off again, gives back exactly what was written. A
// number as people write it ("+44 7700 900123", "-1") runs nothing and is written as it is, so
// other address books do not keep an apostrophe in every international number.
const FORMULA_START = /^'*[=+\-@\t\r]/;
const GUARDED = /^'+[=+\-@\t\r]/;
const NUMBER_AS_WRITTEN = /^[\d +\-()./]*\d[\d +\-()./]*$/;

/** A cell as the export writes it: guarded against formulas, in double quotes only where it holds a comma, a quote or a line break. */
function field(value: string | null): string {
  const raw = value ?? '';
  const text = FORMULA_START.test(raw) && !NUMBER_AS_WRITTEN.test(raw) ? `'${raw}` : raw;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A cell as read: the export's formula guard taken off. */
const unguard = (cell: string) => (GUARDED.test(cell) ? cell.slice(1) : cell);

/** The CSV text of the contact persons: the header, then one record each, CR LF between records. */
export function contactsToCsv(list: readonly ContactFields[]): string {
  const records = [HEADERS.join(','), ...list.map((c) => FIELD_NAMES.map((name) => field(c[name])).join(','))];
  return records.join('\r\n');
}

const QUOTE = 34;
const CR = 13;
const LF = 10;

/**
 * The field separator of a file: ";" where its first line has more semicolons than commas (the
 * CSV of spreadsheets set to a language that writes decimal commas), else ",".
 */
export function delimiterOf(text: string): ',' | ';' {
  const lineEnd = text.slice(0, 65_536).search(/[\r\n]/);
  const first = text.slice(0, lineEnd < 0 ? 65_536 : lineEnd).replace(/"[^"]*"/g, '');
  const count = (c: string) => first.split(c).length - 1;
  return count(';') > count(',') ? ';' : ',';
}

/**
 * The records of a CSV text, one at a time: fields separated by `delimiter`, records by CR LF, LF
 * or CR; a field in double quotes may hold separators, line breaks and doubled quotes. Malformed
 * quoting is taken as it comes and kept to its own line: a closing quote followed by other text
 * leaves the field as written up to the next separator; a quote never closed, or closed only on
 * a later line before other text, is an ordinary character of a field that ends at the next
 * separator or line end, so that one stray quote cannot swallow the records after it.
 */
export function* csvRecords(text: string, delimiter: ',' | ';' = ','): Generator<string[]> {
  const n = text.length;
  const separator = delimiter.charCodeAt(0);
  let i = 0;
  while (i < n) {
    const fields: string[] = [];
    for (;;) {
      let end: number;
      if (text.charCodeAt(i) !== QUOTE) end = plainEnd(text, i, separator);
      else {
        let out = '';
        let from = i + 1;
        let q = text.indexOf('"', from);
        while (q >= 0 && text.charCodeAt(q + 1) === QUOTE) {
          out += text.slice(from, q) + '"';
          from = q + 2;
          q = text.indexOf('"', from);
        }
        if (q >= 0 && (q + 1 >= n || endsField(text.charCodeAt(q + 1), separator))) {
          fields.push(out + text.slice(from, q));
          i = q + 1;
          end = -1;
        } else if (q >= 0 && !/[\r\n]/.test(text.slice(i, q))) {
          // Closed, then more text on the same line: the field as written.
          end = plainEnd(text, q + 1, separator);
        } else {
          // Never closed, or only on a later line: the quote is an ordinary character.
          end = plainEnd(text, i + 1, separator);
        }
      }
      if (end >= 0) {
        fields.push(text.slice(i, end));
        i = end;
      }
      if (i < n && text.charCodeAt(i) === separator) {
        i++;
        continue;
      }
      break;
    }
    if (text.charCodeAt(i) === CR) i++;
    if (text.charCodeAt(i) === LF) i++;
    yield fields;
  }
}

const endsField = (c: number, separator: number) => c === separator || c === CR || c === LF;

/** Where an unquoted field from `from` ends: at the next separator or line end. */
function plainEnd(text: string, from: number, separator: number): number {
  const n = text.length;
  let j = from;
  while (j < n) {
    const c = text.charCodeAt(j);
    if (c === separator || c === CR || c === LF) break;
    j++;
  }
  return j;
}

/** Where each member comes from in a record of a header's layout. */
interface Layout {
  /** The app's own file: the eight members by position. */
  own: boolean;
  columns: Partial<Record<keyof ContactFields, number>>;
  /** A name in parts (other programs): given, additional and family name, prefix, suffix. */
  nameParts: number[];
  /** Numbers with their kind (other programs: "Phone 1 - Type" beside "Phone 1 - Value"). */
  phones: { value: number; type: number | null; kind: PhoneSlot | null }[];
}

const norm = (h: string) => h.trim().toLowerCase().replace(/\s+/g, ' ');

// The columns of the address-book exports of other programs (Google Contacts, Outlook and the
// like) that carry the members this app keeps; a header is read by these names, in any order.
const NAMED: Record<string, keyof ContactFields> = {
  'contact person': 'contactPerson', name: 'contactPerson', 'full name': 'contactPerson', 'display name': 'contactPerson',
  designation: 'designation', 'job title': 'designation', 'organization title': 'designation', 'organization 1 - title': 'designation',
  email: 'email', 'e-mail': 'email', 'email address': 'email', 'e-mail address': 'email', 'e-mail 1 - value': 'email', 'primary email': 'email',
  address: 'address', 'home address': 'address', 'address 1 - formatted': 'address', 'business address': 'address',
  note: 'note', notes: 'note',
};
const NAMED_PHONES: Record<string, PhoneSlot> = {
  'phone number': 'phoneNo', phone: 'phoneNo', 'mobile phone': 'phoneNo', mobile: 'phoneNo', 'cell phone': 'phoneNo', 'primary phone': 'phoneNo',
  'home phone': 'homePhone', 'work phone': 'workPhone', 'business phone': 'workPhone',
};
const NAME_PARTS = ['name prefix', 'first name', 'given name', 'middle name', 'additional name', 'last name', 'family name', 'name suffix', 'suffix'];

function kindOf(type: string): PhoneSlot | null {
  const t = type.toLowerCase();
  if (/fax|pager/.test(t)) return null;
  if (/mobile|cell/.test(t)) return 'phoneNo';
  if (/home/.test(t)) return 'homePhone';
  if (/work|business|office/.test(t)) return 'workPhone';
  return null;
}

/** The layout of a header: the app's own, one of another program's the app can read, or null. */
function layoutOf(header: readonly string[]): Layout | null {
  if (HEADERS.every((h, i) => header[i] === h)) return { own: true, columns: {}, nameParts: [], phones: [] };
  const names = header.map(norm);
  const layout: Layout = { own: false, columns: {}, nameParts: [], phones: [] };
  names.forEach((h, i) => {
    const member = NAMED[h];
    if (member && layout.columns[member] === undefined) layout.columns[member] = i;
    const kind = NAMED_PHONES[h];
    if (kind) layout.phones.push({ value: i, type: null, kind });
    const numbered = /^phone (\d+) - value$/.exec(h);
    if (numbered) {
      const type = names.findIndex((t) => t === `phone ${numbered[1]} - type` || t === `phone ${numbered[1]} - label`);
      layout.phones.push({ value: i, type: type < 0 ? null : type, kind: null });
    }
  });
  if (layout.columns.contactPerson === undefined) {
    layout.nameParts = NAME_PARTS.map((p) => names.indexOf(p)).filter((i) => i >= 0);
  }
  const named = layout.columns.contactPerson !== undefined || layout.nameParts.length > 0;
  return named && (layout.phones.length > 0 || layout.columns.email !== undefined) ? layout : null;
}

/** A record of another program's layout as a person: its number kinds as the vCard import fills them. */
function personOf(layout: Layout, record: readonly string[]): ContactFields {
  const person = emptyFields();
  const cell = (i: number | undefined) => (i === undefined ? null : valueOf(unguard((record[i] ?? '').trim())));
  for (const [member, i] of Object.entries(layout.columns) as [keyof ContactFields, number][]) person[member] = cell(i);
  if (person.contactPerson === null && layout.nameParts.length > 0) {
    person.contactPerson = valueOf(layout.nameParts.map(cell).filter((p) => p !== null).join(' '));
  }
  // Google writes several numbers of one kind into one cell, separated by " ::: ".
  const numbers = layout.phones.flatMap((p) => {
    const type = p.type === null ? '' : (record[p.type] ?? '');
    if (/fax|pager/i.test(type)) return [];
    const slot = p.kind ?? kindOf(type);
    return (cell(p.value) ?? '')
      .split(' ::: ')
      .map((v) => ({ value: v.trim(), slot }))
      .filter((n) => n.value !== '');
  });
  Object.assign(person, fillNumbers(numbers));
  return person;
}

export interface CsvContents {
  /** Whether the first record is a header the app reads (its own, or another program's it knows). */
  validHeader: boolean;
  /**
   * The persons of the records after the header, read one at a time as they are taken; records
   * with no value at all are left out.
   */
  persons: Iterable<ContactFields>;
}

function* personsOf(layout: Layout, records: Iterator<string[]>): Generator<ContactFields> {
  for (let r = records.next(); !r.done; r = records.next()) {
    const record = r.value;
    let person: ContactFields;
    if (layout.own) {
      person = emptyFields();
      FIELD_NAMES.forEach((name, i) => {
        person[name] = valueOf(record[i] === undefined ? undefined : unguard(record[i]));
      });
    } else person = personOf(layout, record);
    if (FIELD_NAMES.some((name) => person[name] !== null)) yield person;
  }
}

/**
 * Reads a CSV file of the app's layout, or of another program's address-book export whose
 * columns it knows, separated by commas or semicolons. CR LF, LF and a byte-order mark are accepted; every field stays text (a
 * phone number keeps its leading zero and "+"); a short record leaves the missing members empty;
 * the export's formula guard is taken off.
 */
export function csvToContacts(text: string): CsvContents {
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  // An empty file is one of no persons, whatever its layout.
  if (body.trim() === '') return { validHeader: true, persons: [] };
  const records = csvRecords(body, delimiterOf(body));
  const header = records.next();
  const layout = header.done ? null : layoutOf(header.value);
  if (!layout) return { validHeader: false, persons: [] };
  return { validHeader: true, persons: personsOf(layout, records) };
}
