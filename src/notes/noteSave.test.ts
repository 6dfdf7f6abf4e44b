import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SqlDriver, NotesDAO } from '../store';
import { openNodeDriver } from '../store/driver/node';
import { freshStore, rawRows, signIn } from '../store/testing';
import { ADDED_MESSAGE, NO_USER, NOTE_GONE, noteFormMessage, NoteSaveError, SAVE_FAILED, saveNote, UPDATED_MESSAGE } from './noteSave';

let db: SqlDriver;

beforeEach(async () => {
  signIn('42');
  db = await freshStore(openNodeDriver);
});

afterEach(() => {
  vi.useRealTimers();
  return db.close();
});

describe('the note form check', () => {
  it.each([
    ['', '', 'Notes Title can not be empty'],
    ['', 'text', 'Notes Title can not be empty'],
    ['Title', '', 'Notes can not be empty'],
    [' ', ' ', null],
    ['Title', 'text', null],
  ])('title %j and text %j give %j', (title, details, message) => {
    expect(noteFormMessage(title, details)).toBe(message);
  });
});

describe('saving a note', () => {
  it('adds a note for the user, marked for upload, then changes it keeping its creation time', async () => {
    vi.useFakeTimers({ now: new Date(2024, 4, 1, 14, 3, 22), toFake: ['Date'] });
    expect(await saveNote(null, ' ', 'Call back\non Monday')).toBe(ADDED_MESSAGE);
    const [note] = await NotesDAO.getAllNotes(db);
    expect(note).toMatchObject({ noteTitle: ' ', noteDetails: 'Call back\non Monday', user_id: 42, is_sync: 0, is_deleted: 0, created_at: '2024-05-01T14:03:22' });

    // Downloaded meanwhile: the edit keeps the server's id and marks the row for upload again.
    await db.execute('UPDATE notes SET is_sync = 1, server_id = 9 WHERE id = ?', [note.id]);
    const [stored] = await NotesDAO.getAllNotes(db);
    vi.setSystemTime(new Date(2024, 4, 2, 9, 0, 0));
    expect(await saveNote(stored, 'Visit', 'Tuesday')).toBe(UPDATED_MESSAGE);
    expect(stored.noteTitle).toBe(' ');
    expect(await rawRows(db, 'notes')).toEqual([
      expect.objectContaining({ notes_title: 'Visit', notes_detail: 'Tuesday', created_at: '2024-05-01T14:03:22', modified_at: '2024-05-02T09:00:00', is_sync: 0, server_id: 9 }),
    ]);
  });

  it('does not bring back a note deleted meanwhile (by a sync or a swipe), and says so', async () => {
    await saveNote(null, 'Old', 'text');
    const [note] = await NotesDAO.getAllNotes(db);
    await db.execute('UPDATE notes SET is_deleted = 1, is_sync = 1, server_id = 5 WHERE id = ?', [note.id]);
    const deleted = await rawRows(db, 'notes');
    await expect(saveNote(note, 'New', 'text')).rejects.toEqual(new NoteSaveError(NOTE_GONE));
    expect(await rawRows(db, 'notes')).toEqual(deleted);
  });

  it('writes nothing for a user id that is not a whole number, and says so', async () => {
    signIn('abc');
    await expect(saveNote(null, 'T', 'D')).rejects.toEqual(new NoteSaveError(NO_USER));
    expect(await rawRows(db, 'notes')).toEqual([]);
  });

  it('turns a failed write into the message, leaving the given note as it was', async () => {
    await saveNote(null, 'Old', 'text');
    const [note] = await NotesDAO.getAllNotes(db);
    await db.execute('DROP TABLE notes');
    await expect(saveNote(note, 'New', 'text')).rejects.toEqual(new NoteSaveError(SAVE_FAILED));
    await expect(saveNote(null, 'New', 'text')).rejects.toEqual(new NoteSaveError(SAVE_FAILED));
    expect(note.noteTitle).toBe('Old');
  });
});
