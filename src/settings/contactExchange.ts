// What the CSV and vCard generators share: picking and decoding the file, storing the persons as
// one unit, the result dialog, and handing an export file to the share sheet.
import { debugLog } from '../frame/debugLog';
import { signedInUserId } from '../frame/SharedPreference';
import { Utility } from '../frame/Utility';
import { fileStore } from '../platform/files';
import { filePicker, hasExtension } from '../platform/filePicker';
import { shareSheet } from '../platform/share';
import { ContactDAO, DbHelper } from '../store';
import { inTransaction } from '../store/driver/SqlDriver';
import { type ContactFields, newContact, samePersonKey } from './contactFields';

export const NOT_SIGNED_IN = 'You are not signed in. Please sign in again to import contacts.';
export const IMPORT_FAILED = 'The contacts could not be imported, and nothing was stored. Please try again.';
export const EXPORT_FAILED = 'The contacts could not be exported. Please try again.';

/** The file's text: UTF-8, or Windows-1252 for a file that is not (spreadsheets on Windows write it). */
export function decodeText(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
}

/** One file of the given extension chosen by the user; null when none was, or it has another ending. */
export async function pickImportFile(title: string, extension: string): Promise<Uint8Array | null> {
  const file = await filePicker().pickFile([extension]);
  if (!file) return null;
  if (!hasExtension(file.name, [extension])) {
    await Utility.showDialogWidget(title, `Please select a .${extension} file.`);
    return null;
  }
  return file.bytes;
}

export interface ImportOutcome {
  stored: number;
  /** Persons already among the user's live contacts (or twice in the file). */
  skipped: number;
}

export function importMessage({ stored, skipped }: ImportOutcome): string {
  const already = skipped === 1 ? '1 contact was already in your contacts.' : `${skipped} contacts were already in your contacts.`;
  if (stored === 0) return skipped === 0 ? 'No data present' : `No data present\n${already}`;
  const message = `${stored} contact imported successfully`;
  return skipped === 0 ? message : `${message}\n${already}`;
}

/**
 * Stores the persons that are not yet among the user's live contacts, all in one transaction: a
 * failure stores none of them, so the import can simply be tried again.
 */
export async function storeImportedContacts(persons: readonly ContactFields[], userId: number): Promise<ImportOutcome> {
  const db = await DbHelper.db;
  const known = new Set((await ContactDAO.getAllContactNoFilter(db)).map(samePersonKey));
  const fresh: ContactFields[] = [];
  for (const person of persons) {
    const key = samePersonKey(person);
    if (known.has(key)) continue;
    known.add(key);
    fresh.push(person);
  }
  await inTransaction(db, async (tx) => {
    for (const person of fresh) await ContactDAO.insertContact(tx, newContact(person, userId));
  });
  return { stored: fresh.length, skipped: persons.length - fresh.length };
}

/** The import road after the file was read: store, then one dialog under `title`. */
export async function finishImport(title: string, persons: readonly ContactFields[]): Promise<void> {
  const userId = await signedInUserId();
  if (userId === null) {
    await Utility.showDialogWidget(title, NOT_SIGNED_IN);
    return;
  }
  let outcome: ImportOutcome;
  try {
    outcome = await storeImportedContacts(persons, userId);
  } catch (e) {
    debugLog('import failed', e);
    await Utility.showDialogWidget(title, IMPORT_FAILED);
    return;
  }
  await Utility.showDialogWidget(title, importMessage(outcome));
}

/** Writes the export into the documents folder (replacing the last one) and shares it. */
export async function shareExportFile(title: string, name: string, mimeType: string, text: string): Promise<void> {
  try {
    await fileStore().write('documents', name, text);
    await shareSheet().shareFile({ name, mimeType, data: text });
  } catch (e) {
    debugLog('export failed', e);
    await Utility.showDialogWidget(title, EXPORT_FAILED);
  }
}
