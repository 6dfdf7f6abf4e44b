// What the CSV and vCard generators share: picking and decoding the file, reading and storing
// the persons as one unit under a progress line, the result dialog, and handing an export file
// to the share sheet.
import { debugLog } from '../logging/debugLog';
import { MAX_REQUEST_BYTES, requestBytes } from '../requests/requestLimit';
import { Utility } from '../ui/Utility';
import { fileStore } from '../platform/files';
import { filePicker, hasExtension } from '../platform/filePicker';
import { shareSheet } from '../platform/share';
import { type Contact, personData, signedInUserId, UpSyncType } from '../store';
import { contactRequest, type LocalLookups } from '../sync/records';
import { showProgressOverlay, type ProgressHandle } from '../ui/dialogs/progressOverlay';
import { type ContactFields, FIELD_NAMES, newContact, samePersonKey } from './contactFields';
import { decodeText } from './fileText';

export const NOT_SIGNED_IN = 'You are not signed in. Please sign in again to import contacts.';
export const IMPORT_FAILED = 'The contacts could not be imported, and nothing was stored. Please try again.';
export const EXPORT_FAILED = 'The contacts could not be exported. Please try again.';
export const IMPORT_RUNNING = 'An import is already running. Please wait until it has finished.';

/** An import that shows nothing before this many milliseconds shows its progress from then on. */
export const PROGRESS_AFTER_MS = 500;
/** Persons per multi-row insert batch (each batch is a few statements). */
const STORE_BATCH = 1000;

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
  /** Persons already among the user's live contacts. */
  skipped: number;
  /** Persons given again further down the same file. */
  repeated?: number;
  /** Persons whose upload the server would refuse as too large. */
  tooLarge?: number;
  /** Persons without a name or a phone number, which the vCard import needs. */
  incomplete?: number;
  /** Persons the file breaks off (a card without its end). */
  unreadable?: number;
}

/**
 * What a reader gives for a person of the file it cannot import: one without a name or a phone
 * number, or one the file breaks off.
 */
export type Unimported = 'incomplete' | 'unreadable';

const persons = (n: number, singular: string, plural: string) => (n === 1 ? `1 contact ${singular}` : `${n} contacts ${plural}`);

/** The result dialog's message: one sentence for each part of the outcome. */
export function importMessage({ stored, skipped, repeated = 0, tooLarge = 0, incomplete = 0, unreadable = 0 }: ImportOutcome): string {
  const sentences = [stored === 0 ? 'No data present' : `${stored} contact imported successfully`];
  if (skipped > 0) sentences.push(persons(skipped, 'was already in your contacts', 'were already in your contacts'));
  if (repeated > 0) sentences.push(persons(repeated, 'was in the file twice', 'were in the file twice'));
  const notImported = (n: number, why: string) => {
    if (n > 0) sentences.push(`${persons(n, 'was not imported', 'were not imported')}: ${why}`);
  };
  notImported(tooLarge, 'too large to keep on the server');
  notImported(incomplete, 'without a name or a phone number');
  notImported(unreadable, 'unreadable in the file');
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
  const known = new Set<string>();
  for (const c of await personData.all()) {
    const key = samePersonKey(c);
    if (key !== null) known.add(key);
  }
  const inFile = new Set<string>();
  const fresh: Contact[] = [];
  let tooLarge = 0;
  let repeated = 0;
  for (const person of list) {
    const contact = newContact(person, userId);
    if (!(await fitsUpload(contact))) {
      tooLarge++;
      continue;
    }
    const key = samePersonKey(person);
    if (key !== null) {
      if (inFile.has(key)) {
        repeated++;
        continue;
      }
      if (known.has(key)) continue;
      known.add(key);
      inFile.add(key);
    }
    fresh.push(contact);
  }
  const pause = yielder();
  await personData.addAll(fresh, STORE_BATCH, async (stored) => {
    onProgress(Math.min(1, stored / fresh.length));
    await pause();
  });
  return { stored: fresh.length, skipped: list.length - fresh.length - tooLarge - repeated, repeated, tooLarge };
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
async function readAndStore(text: string, read: (text: string) => Iterable<ContactFields | Unimported>, unreadable: string, userId: number, progress: { set(message: string): void }): Promise<string> {
  const list: ContactFields[] = [];
  const lost: Record<Unimported, number> = { incomplete: 0, unreadable: 0 };
  const pause = yielder();
  try {
    for (const person of read(text)) {
      if (typeof person === 'string') lost[person]++;
      else list.push(person);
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
    const outcome = await storeImportedContacts(list, userId, (share) => progress.set(`Saving the contacts… ${Math.round(share * 100)}%`));
    return importMessage({ ...outcome, ...lost });
  } catch (e) {
    debugLog('import failed', e);
    return IMPORT_FAILED;
  }
}

/**
 * The import road after the file was picked: decode it (`decode`), read the persons from its
 * text (`read`, lazily; a person it cannot import is counted), store them, then one dialog under
 * `title`. A reading error gives `unreadable` and stores nothing.
 */
export async function importPersons(
  title: string,
  bytes: Uint8Array,
  read: (text: string) => Iterable<ContactFields | Unimported>,
  unreadable: string,
  decode: (bytes: Uint8Array) => string = decodeText,
): Promise<void> {
  const userId = signedInUserId();
  if (userId === null) {
    await Utility.showDialogWidget(title, NOT_SIGNED_IN);
    return;
  }
  const progress = delayedProgress();
  let message: string;
  try {
    message = await readAndStore(decode(bytes), read, unreadable, userId, progress);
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
