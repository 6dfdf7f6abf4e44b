// The note form's check and its one write, shared by the note form and the call log's note
// dialog. The screens show the messages; nothing here talks to the user.
import { debugLog } from '../logging/debugLog';
import { noteData, signedInUserId } from '../store';
import { Note } from '../store/records';

/** The title of the notes' dialogs. */
export const NOTES_TITLE = 'Notes';
export const ADDED_MESSAGE = 'Notes added successfully';
export const UPDATED_MESSAGE = 'Notes updated successfully';
export const SAVE_FAILED = 'The note could not be saved. Please try again.';
export const NO_USER = 'Your sign-in could not be read, so the note was not saved. Please sign in again.';
export const NOTE_GONE = 'This note no longer exists. It may have been deleted.';

/** The first missing text of the form, as typed (a blank counts), or null when both are there. */
export function noteFormMessage(title: string, details: string): string | null {
  if (title === '') return 'Notes Title can not be empty';
  if (details === '') return 'Notes can not be empty';
  return null;
}

/** A save that did not happen, with the message for the user. */
export class NoteSaveError extends Error {
  override name = 'NoteSaveError';
}

/**
 * Writes a new note, or the given one changed, for the signed-in user, marked for upload; gives
 * the form's closing message. The given note is copied, not changed, so a failed save leaves
 * the list's record as it was stored. A note deleted meanwhile (on this phone or by a sync) is
 * not brought back: `NoteSaveError` with `NOTE_GONE`, nothing stored.
 */
export async function saveNote(existing: Note | null, title: string, details: string): Promise<string> {
  const userId = signedInUserId();
  if (userId === null) throw new NoteSaveError(NO_USER);
  const note = Object.assign(new Note(), existing ?? {}, { noteTitle: title, noteDetails: details, is_sync: 0, is_deleted: 0, user_id: userId });
  try {
    if (existing === null) {
      await noteData.add(note);
      return ADDED_MESSAGE;
    }
    if (!(await noteData.update(note))) throw new NoteSaveError(NOTE_GONE);
    return UPDATED_MESSAGE;
  } catch (e) {
    if (e instanceof NoteSaveError) throw e;
    debugLog('note save failed', e);
    throw new NoteSaveError(SAVE_FAILED, { cause: e });
  }
}
