import { debugLog } from '../logging/debugLog';
import type { RequestFields } from '../requests/Service';
import { SharedPreference } from '../frame/SharedPreference';
import { type BaseField, type Contact, ContactDAO, type Group, GroupDAO, type Note, NotesDAO, SettingsDAO, type Supplier, SupplierDAO } from '../store';
import { fingerprint, rowKeys } from './journal';

// Rows the server refused as too large (HTTP 413). Sending such a row again gets the same
// answer, so it is not sent again until it changes: the upload keeps the fingerprint of what
// it sent, and a row whose request still has that fingerprint is passed over. The user is told
// once, when the server refuses it.

export const ROWS_REFUSED_TOO_LARGE = 'SYNC_ROWS_REFUSED_TOO_LARGE';

export interface RefusedRow {
  user: string;
  table: string;
  /** The local row id. */
  id: number;
  /** The fingerprint of the refused request's values. */
  print: string;
}

const printOf = (fields: RequestFields) => fingerprint(fields, rowKeys(fields));

async function load(): Promise<RefusedRow[]> {
  const text = await new SharedPreference().getCommonString(ROWS_REFUSED_TOO_LARGE);
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? (list as RefusedRow[]) : [];
  } catch {
    return [];
  }
}

// Lanes of one upload write this list at once: one change after the other.
let writes: Promise<unknown> = Promise.resolve();

function change(edit: (list: RefusedRow[]) => RefusedRow[]): Promise<void> {
  const next = writes.then(async () => {
    const list = await load();
    await new SharedPreference().setCommonString(ROWS_REFUSED_TOO_LARGE, JSON.stringify(edit(list)));
  });
  writes = next.catch((e: unknown) => debugLog('refused rows not written', e));
  return next;
}

const sameRow = (a: { table: string; id: number }, b: { table: string; id: number }) => a.table === b.table && a.id === b.id;

export const refusedRows = {
  /** The user's refused rows of one table. */
  async of(user: string, table: string): Promise<RefusedRow[]> {
    await writes;
    return (await load()).filter((r) => r.user === user && r.table === table);
  },

  /** The server refused this request as too large. */
  add: (user: string, table: string, id: number, fields: RequestFields) =>
    change((list) => [...list.filter((r) => !sameRow(r, { table, id })), { user, table, id, print: printOf(fields) }]),

  /** The row changed since it was refused: it may be sent again. */
  forget: (table: string, id: number) => change((list) => list.filter((r) => !sameRow(r, { table, id }))),

  /** Whether this request is the one refused. */
  stillRefused: (entry: RefusedRow, fields: RequestFields) => entry.print === printOf(fields),
};

/** The record as the user knows it: "the card "Acme Ltd"". */
export function recordName(table: string, row: BaseField): string {
  const quoted = (kind: string, text: string | null | undefined) => (text && text.trim() ? `the ${kind} "${text.trim()}"` : `a ${kind} without a name`);
  switch (table) {
    case NotesDAO.TABLE_NOTES:
      return quoted('note', (row as Note).noteTitle);
    case SettingsDAO.TABLE_SETTINGS:
      return 'your invoice settings';
    case SupplierDAO.TABLE_SUPPLIER: {
      const card = row as Supplier;
      return quoted('card', card.companyName?.trim() ? card.companyName : card.contactPerson);
    }
    case ContactDAO.TABLE_CONTACT:
      return quoted('contact', (row as Contact).contactPerson);
    case GroupDAO.TABLE_GROUP:
      return quoted('group', (row as Group).name);
    default:
      return 'a group membership';
  }
}

export const SYNC_TITLE = 'Synchronisation';

export function tooLargeMessage(table: string, row: BaseField): string {
  const name = recordName(table, row);
  return `${name[0].toUpperCase()}${name.slice(1)} could not be synchronised: the server refused it as too large. It stays on this phone and is sent again once it is changed.`;
}

/** How the user is told: the app's dialog, put in at start-up (the synchronisation imports no screen). */
let tell = (_title: string, _message: string): void => {};

export function setRefusalNotice(notice: (title: string, message: string) => void): void {
  tell = notice;
}

/** Tells the user, once, that the server refused this row for its size. */
export function tellTooLarge(table: string, row: BaseField): void {
  const message = tooLargeMessage(table, row);
  debugLog(message);
  tell(SYNC_TITLE, message);
}
