// What the CSV and vCard generators share: picking and decoding the file, reading and storing
// the persons as one unit under a progress line, the result dialog, and handing an export file
// to the share sheet.
import { debugLog } from '../frame/debugLog';
import { MAX_REQUEST_BYTES, requestBytes } from '../frame/requestLimit';
import { signedInUserId } from '../frame/SharedPreference';
import { Utility } from '../frame/Utility';
import { fileStore } from '../platform/files';
import { filePicker, hasExtension } from '../platform/filePicker';
import { shareSheet } from '../platform/share';
import { type Contact, ContactDAO, DbHelper, UpSyncType } from '../store';
import { inTransaction } from '../store/driver/SqlDriver';
import { contactRequest, type LocalLookups } from '../sync/records';
import { showProgressOverlay, type ProgressHandle } from '../ui/dialogs/progressOverlay';
import { type ContactFields, FIELD_NAMES, newContact, samePersonKey } from './contactFields';

export const NOT_SIGNED_IN = 'You are not signed in. Please sign in again to import contacts.';
export const IMPORT_FAILED = 'The contacts could not be imported, and nothing was stored. Please try again.';
export const EXPORT_FAILED = 'The contacts could not be exported. Please try again.';
export const IMPORT_RUNNING = 'An import is already running. Please wait until it has finished.';

/** An import that shows nothing before this many milliseconds shows its progress from then on. */
export const PROGRESS_AFTER_MS = 500;
/** Persons per multi-row insert batch (each batch is a few statements). */
const STORE_BATCH = 1000;

const isContinuation = (b: number | undefined) => b !== undefined && b >= 0x80 && b <= 0xbf;

/** The length of the valid UTF-8 sequence of two or more bytes at `i`, or 0. */
function multiByteAt(bytes: Uint8Array, i: number): number {
  const b = bytes[i];
  const [n, min, max] = b >= 0xc2 && b <= 0xdf ? [2, 0x80, 0xbf] : b === 0xe0 ? [3, 0xa0, 0xbf] : b === 0xed ? [3, 0x80, 0x9f] : b >= 0xe1 && b <= 0xef ? [3, 0x80, 0xbf] : b === 0xf0 ? [4, 0x90, 0xbf] : b >= 0xf1 && b <= 0xf3 ? [4, 0x80, 0xbf] : b === 0xf4 ? [4, 0x80, 0x8f] : [0, 0, 0];
  if (n === 0 || bytes[i + 1] < min || bytes[i + 1] > max) return 0;
  for (let k = 2; k < n; k++) if (!isContinuation(bytes[i + k])) return 0;
  return n;
}

/** Whether the bytes that are not ASCII are mostly valid UTF-8 sequences (a few stray bytes aside). */
function mostlyUtf8(bytes: Uint8Array): boolean {
  let valid = 0;
  let invalid = 0;
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] < 0x80) continue;
    const n = multiByteAt(bytes, i);
    if (n === 0) invalid++;
    else {
      valid++;
      i += n - 1;
    }
  }
  return valid > invalid;
}

// Windows-1252's letters at 0x80-0x9F (five of them unassigned, kept as the byte's code point).
const CP1252_HIGH = '\u20AC\u0081\u201A\u0192\u201E\u2026\u2020\u2021\u02C6\u2030\u0160\u2039\u0152\u008D\u017D\u008F\u0090\u2018\u2019\u201C\u201D\u2022\u2013\u2014\u02DC\u2122\u0161\u203A\u0153\u009D\u017E\u0178';

/** Windows-1252 by hand: some engines' TextDecoder read it as ISO-8859-1 and lose "€", "–" and the curly quotes. */
function decodeWindows1252(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 8192) {
    const chunk = bytes.subarray(i, i + 8192);
    let text = '';
    for (const b of chunk) text += b >= 0x80 && b <= 0x9f ? CP1252_HIGH[b - 0x80] : String.fromCharCode(b);
    parts.push(text);
  }
  return parts.join('');
}

/**
 * The file's text: UTF-8, also for a file with a stray invalid byte (it becomes U+FFFD and every
 * other name stays whole); Windows-1252 only for a file that is not UTF-8 at all (spreadsheets
 * on Windows write it).
 */
export function decodeText(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return mostlyUtf8(bytes) ? new TextDecoder('utf-8').decode(bytes) : decodeWindows1252(bytes);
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
  /** Persons whose upload the server would refuse as too large. */
  tooLarge?: number;
}

const persons = (n: number, singular: string, plural: string) => (n === 1 ? `1 contact ${singular}` : `${n} contacts ${plural}`);

/** The result dialog's message: one sentence for each part of the outcome. */
export function importMessage({ stored, skipped, tooLarge = 0 }: ImportOutcome): string {
  const sentences = [stored === 0 ? 'No data present' : `${stored} contact imported successfully`];
  if (skipped > 0) sentences.push(persons(skipped, 'was already in your contacts', 'were already in your contacts'));
  if (tooLarge > 0) sentences.push(persons(tooLarge, 'was not imported', 'were not imported') + ': too large to keep on the server');
  // A lone sentence is the plain text; more of them each end with a full stop.
  return sentences.length === 1 ? sentences[0] : sentences.map((s) => `${s}.`).join(' ');
}

const NO_CARD: LocalLookups = { supplierById: async () => null, contactById: async () => null, groupById: async () => null };

/**
 * Whether the person's upload request fits in what the server accepts: a person it refuses
 * would be sent again on every pass and never arrive. Counting UTF-16 units six times (the most
 * a unit can take in the JSON body) settles all ordinary persons without building the request.
 */
export async function fitsUpload(contact: Contact): Promise<boolean> {
  let units = 0;
  for (const name of FIELD_NAMES) units += contact[name]?.length ?? 0;
  if (units * 6 + 4096 <= MAX_REQUEST_BYTES) return true;
  return requestBytes(await contactRequest(UpSyncType.INSERT, contact, NO_CARD)) <= MAX_REQUEST_BYTES;
}

/** Lets the screen paint (the progress line) during long work. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Gives a long loop a chance to let the screen paint, about every 50 ms. */
function yielder(): () => Promise<void> | null {
  let last = Date.now();
  return () => {
    const now = Date.now();
    if (now - last < 50) return null;
    last = now;
    return nextTask();
  };
}

/**
 * Stores the persons that are not yet among the user's live contacts, all in one transaction of
 * a few multi-row inserts: a failure stores none of them, so the import can simply be tried again.
 */
export async function storeImportedContacts(list: readonly ContactFields[], userId: number, onProgress: (share: number) => void = () => {}): Promise<ImportOutcome> {
  const db = await DbHelper.db;
  const known = new Set<string>();
  for (const c of await ContactDAO.getAllContactNoFilter(db)) {
    const key = samePersonKey(c);
    if (key !== null) known.add(key);
  }
  const fresh: Contact[] = [];
  let tooLarge = 0;
  for (const person of list) {
    const contact = newContact(person, userId);
    if (!(await fitsUpload(contact))) {
      tooLarge++;
      continue;
    }
    const key = samePersonKey(person);
    if (key !== null) {
      if (known.has(key)) continue;
      known.add(key);
    }
    fresh.push(contact);
  }
  const pause = yielder();
  await inTransaction(db, async (tx) => {
    for (let i = 0; i < fresh.length; i += STORE_BATCH) {
      await ContactDAO.insertContacts(tx, fresh.slice(i, i + STORE_BATCH));
      onProgress(Math.min(1, (i + STORE_BATCH) / fresh.length));
      await pause();
    }
  });
  return { stored: fresh.length, skipped: list.length - fresh.length - tooLarge, tooLarge };
}

/** The progress overlay, shown only once the work has taken longer than `PROGRESS_AFTER_MS`. */
function delayedProgress(): { set(message: string): void; hide(): Promise<void> } {
  let message = 'Reading the file…';
  let handle: Promise<ProgressHandle | null> | null = null;
  const timer = setTimeout(() => {
    // Without its overlay the import still runs to its end.
    handle = showProgressOverlay({ barrier: 'black', spinner: 'accent', message }).catch((e: unknown) => {
      debugLog('import progress not shown', e);
      return null;
    });
  }, PROGRESS_AFTER_MS);
  return {
    set(next) {
      message = next;
      void handle?.then((h) => h?.setMessage?.(next));
    },
    async hide() {
      clearTimeout(timer);
      await (await handle)?.hide();
    },
  };
}

/** An import refused for what the file is (its layout), with the message to show. */
export class ImportRefusal extends Error {}

/** Reads and stores the persons under the progress line; gives the result dialog's message. */
async function readAndStore(text: string, read: (text: string) => Iterable<ContactFields>, unreadable: string, userId: number, progress: { set(message: string): void }): Promise<string> {
  const list: ContactFields[] = [];
  const pause = yielder();
  try {
    for (const person of read(text)) {
      list.push(person);
      const paused = pause();
      if (paused) {
        progress.set(`Reading the file… ${list.length.toLocaleString('en-US')} contacts`);
        await paused;
      }
    }
  } catch (e) {
    debugLog('import: file unreadable', e);
    return e instanceof ImportRefusal ? e.message : unreadable;
  }
  progress.set('Saving the contacts…');
  try {
    return importMessage(await storeImportedContacts(list, userId, (share) => progress.set(`Saving the contacts… ${Math.round(share * 100)}%`)));
  } catch (e) {
    debugLog('import failed', e);
    return IMPORT_FAILED;
  }
}

/**
 * The import road after the file was picked: read the persons from its text (`read`, lazily),
 * store them, then one dialog under `title`. A reading error gives `unreadable` and stores nothing.
 */
export async function importPersons(title: string, bytes: Uint8Array, read: (text: string) => Iterable<ContactFields>, unreadable: string): Promise<void> {
  const userId = await signedInUserId();
  if (userId === null) {
    await Utility.showDialogWidget(title, NOT_SIGNED_IN);
    return;
  }
  const progress = delayedProgress();
  let message: string;
  try {
    message = await readAndStore(decodeText(bytes), read, unreadable, userId, progress);
  } finally {
    // The result dialog does not wait for the overlay's closing animation.
    void progress.hide();
  }
  await Utility.showDialogWidget(title, message);
}

/**
 * A runner of one flow at a time, from the tap to its end (flows that outlive the screen: an
 * import, the phone-book download): a second start while one runs only shows `busyMessage`.
 */
export function oneAtATime(busyMessage: string): (flow: () => Promise<void>) => Promise<void> {
  let running = false;
  return async (flow) => {
    if (running) {
      Utility.showToast(busyMessage);
      return;
    }
    running = true;
    try {
      await flow();
    } finally {
      running = false;
    }
  };
}

/** One import at a time: a second one while one runs would store every person twice. */
export const oneImportAtATime = oneAtATime(IMPORT_RUNNING);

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
