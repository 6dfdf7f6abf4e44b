// The notes' door: what the screens read and write of the notes (table `notes`).
import { NotesDAO } from '../dao/NotesDAO';
import type { IdArg } from '../dao/sql';
import { DbHelper } from '../DbHelper';
import type { Note } from '../records/Note';
import { inTransaction } from '../transaction';

export const noteData = {
  /** Every live note of the user. */
  all: () => NotesDAO.getAllNotes(DbHelper.db),

  /** A new note; gives its id. */
  add: (note: Note) => NotesDAO.insertNote(DbHelper.db, note),

  /**
   * Writes a changed note unless it was deleted meanwhile (on this phone or by a sync), which
   * must not come back: then nothing is written and the answer is false.
   */
  update: (note: Note): Promise<boolean> =>
    inTransaction(DbHelper.db, async (tx) => {
      if (!(await NotesDAO.getNoteById(tx, String(note.id)))) return false;
      return (await NotesDAO.updateNote(tx, note)) > 0;
    }),

  /** Deletes one note; gives the number of rows changed. */
  remove: (id: IdArg) => NotesDAO.deleteNote(DbHelper.db, id),
};
