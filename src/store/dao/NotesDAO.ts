/*
 * Stores the user's notes and reads them back as records, through the shared helpers of `./sql`.
 * The column list drives both ways: `own` reads a record by it for writing, and `fromRow` fills a
 * new record by it. Deleting only flags a row, so the reads differ in whether they still see it:
 * the list and the read by local id skip deleted notes, the read by server id does not.
 */
import type { SqlRow } from '../driver/SqlDriver';
import { Note } from '../records/Note';
import type { UpSyncType } from '../UpSyncType';
import {
  AND, ARG, type ColumnMap, type ColumnList, type DbHandle, EQ, findByServerId, type IdArg, insertMap, IS_ZERO_AND, lastOf,
  liveSelect, LOG_BOTH, ownColumns, readForUser, recordFrom, SELECT_ALL, softDelete, stamps, updateMap, uploadRows, WHERE,
} from './sql';

/** The user's notes (table `notes`). */
export class NotesDAO {
  static readonly TABLE_NOTES = 'notes';
  static readonly NOTES_TITLE = 'notes_title';
  static readonly NOTES_DETAIL = 'notes_detail';
  static readonly NOTES_BITMAP = 'notes_bitmap';

  /** Own columns in map order. */
  static get columns(): ColumnList<Note> {
    const D = NotesDAO;
    return [
      [D.NOTES_TITLE, 'noteTitle'],
      [D.NOTES_DETAIL, 'noteDetails'],
      [D.NOTES_BITMAP, 'bitmap'],
    ];
  }

  private static own(r: Note): ColumnMap {
    return ownColumns(r, NotesDAO.columns);
  }

  static fromRow(row: SqlRow): Note {
    return recordFrom(new Note(), row, NotesDAO.columns);
  }

  static insertNote(db: DbHandle, note: Note): Promise<number> {
    return insertMap(db, NotesDAO.TABLE_NOTES, [...NotesDAO.own(note), ...stamps(note, 'insert')]);
  }

  static async updateNote(db: DbHandle, note?: Note | null): Promise<number> {
    // Answered before any statement is built, so a missing record never reaches the database.
    if (!note) return -1;
    return updateMap(db, NotesDAO.TABLE_NOTES, [...NotesDAO.own(note), ...stamps(note, 'update')], note.id);
  }

  /**
   * Title, text and server id survive the delete; a second call for the same id answers 0, and a
   * missing id -1.
   */
  static deleteNote(db: DbHandle, id?: IdArg | null): Promise<number> {
    return softDelete(db, NotesDAO.TABLE_NOTES, id);
  }

  static getAllNotes(db: DbHandle): Promise<Note[]> {
    return readForUser(db, liveSelect(NotesDAO.TABLE_NOTES), (user) => [user], (r) => NotesDAO.fromRow(r), LOG_BOTH);
  }

  /** The signed-in user's live note with this local id, or null (deleted, or not there). */
  static async getNoteById(db: DbHandle, id: IdArg): Promise<Note | null> {
    // The id test comes first here, where `liveSelect` would begin with the user, so the arguments
    // below are bound as id, then user. Swapping only one of the two would compare the wrong
    // columns.
    const sql = SELECT_ALL + NotesDAO.TABLE_NOTES + WHERE + 'id' + EQ + ARG + AND + 'is_deleted' + IS_ZERO_AND + 'user_id' + EQ + ARG;
    return lastOf(await readForUser(db, sql, (user) => [id, user], (r) => NotesDAO.fromRow(r)));
  }

  static getNoteByServerId(db: DbHandle, serverId: IdArg): Promise<Note | null> {
    return findByServerId(db, NotesDAO.TABLE_NOTES, serverId, (r) => NotesDAO.fromRow(r));
  }

  static getNoteForUpSync(db: DbHandle, kind: UpSyncType): Promise<Note[]> {
    // The option puts the statement into the debug log, with placeholders in place of the values.
    return uploadRows(db, NotesDAO.TABLE_NOTES, kind, (r) => NotesDAO.fromRow(r), { logStatement: true });
  }
}
