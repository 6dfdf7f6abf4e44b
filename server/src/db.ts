import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Opens the stand-in's own database and creates every table the action modules declare. */
export function openDb(file: string, schema: string[]): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.transaction(() => {
    for (const sql of schema) db.exec(sql);
  })();
  return db;
}
