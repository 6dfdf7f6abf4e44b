import Papa from 'papaparse';
import { type ContactFields, emptyFields, FIELD_NAMES, valueOf } from './contactFields';

export const HEADERS = ['Contact Person', 'Designation', 'Phone Number', 'Home Phone', 'Work Phone', 'Email', 'Address', 'Note'] as const;

export class CsvFormatError extends Error {}

/** A field in double quotes only where it holds a comma, a quote or a line break. */
function field(value: string | null): string {
  const text = value ?? '';
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The CSV text of the contact persons: the header, then one record each, CR LF between records. */
export function contactsToCsv(list: readonly ContactFields[]): string {
  const records = [HEADERS.join(','), ...list.map((c) => FIELD_NAMES.map((name) => field(c[name])).join(','))];
  return records.join('\r\n');
}

export interface CsvContents {
  /** Whether the first record is the app's header. */
  validHeader: boolean;
  /** The persons of the records after the header; records with no value at all are left out. */
  persons: ContactFields[];
}

/**
 * Reads a CSV file of the app's layout. CR LF, LF and a byte-order mark are accepted; every field
 * stays text (a phone number keeps its leading zero and "+"); a short record leaves the missing
 * members empty. Broken quoting throws a CsvFormatError.
 */
export function csvToContacts(text: string): CsvContents {
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  if (body.trim() === '') return { validHeader: false, persons: [] };
  const parsed = Papa.parse<string[]>(body, { delimiter: ',', quoteChar: '"', skipEmptyLines: false, dynamicTyping: false });
  const broken = parsed.errors.find((e) => e.type === 'Quotes');
  if (broken) throw new CsvFormatError(`Broken quoting in record ${broken.row ?? '?'}`);
  const [header, ...records] = parsed.data;
  const validHeader = HEADERS.every((h, i) => header[i] === h);
  if (!validHeader) return { validHeader, persons: [] };
  const persons: ContactFields[] = [];
  for (const record of records) {
    const person = emptyFields();
    FIELD_NAMES.forEach((name, i) => {
      person[name] = valueOf(record[i]);
    });
    if (FIELD_NAMES.some((name) => person[name] !== null)) persons.push(person);
  }
  return { validHeader, persons };
}
