import { debugLog } from '../logging/debugLog';
import { isNative } from '../platform/runtime';
import { AppCallLogDAO } from './dao/AppCallLogDAO';
import { ContactDAO } from './dao/ContactDAO';
import { GroupContactMappingDAO } from './dao/GroupContactMappingDAO';
import { GroupDAO } from './dao/GroupDAO';
import { NotesDAO } from './dao/NotesDAO';
import { PhoneContactDAO } from './dao/PhoneContactDAO';
import { SettingsDAO } from './dao/SettingsDAO';
import { SupplierDAO } from './dao/SupplierDAO';
import { type AppSchema, buildCleanCopy } from './backupCopy';
import { announceChange } from './changeNotice';
import { signedInUser } from './session';
import type { DatabaseCopy, Progress, SqlDriver, SqlExecutor } from './driver/SqlDriver';
import { type ByteSource, bytesSource } from '../platform/files/pieces';

/** One progress of several phases in a row, each given its share of the whole. */
function progressPhases(onProgress: Progress | undefined, shares: number[]): Progress[] {
  let before = 0;
  return shares.map((share) => {
    const start = before;
    before += share;
    return (done: number) => onProgress?.(start + share * Math.min(1, Math.max(0, done)));
  });
}

/** Opens the database file of that name with the engine of the platform. */
export type DriverOpener = (fileName: string) => Promise<SqlDriver>;

const defaultOpener: DriverOpener = async (fileName) => {
  if (isNative()) return (await import('./driver/capacitor')).openCapacitorDriver(fileName);
  return (await import('./driver/browser')).openBrowserDriver(fileName);
};

const KEY_LONG = ' INTEGER PRIMARY KEY   AUTOINCREMENT,';
const KEY_SHORT = ' INTEGER PRIMARY KEY AUTOINCREMENT,';
const INT = ' INT,';
const TEXT = ' TEXT,';

/** "CREATE TABLE t (" + the bookkeeping head, the table's own columns, the bookkeeping tail. */
function createStatement(table: string, key: string, own: [string, string][]): string {
  const head = 'id' + key + 'is_sync' + INT + 'server_id' + INT + 'sync_index' + ' INTEGER DEFAULT 0,' + 'is_deleted' + INT;
  return 'CREATE TABLE ' + table + ' (' + head + own.map(([c, t]) => c + t).join('') + 'user_id' + INT + 'created_at' + TEXT + 'modified_at' + ' TEXT)';
}

const texts = (...cols: string[]): [string, string][] => cols.map((c) => [c, TEXT]);

function contactColumns(D: typeof ContactDAO | typeof PhoneContactDAO): [string, string][] {
  return [
    ...texts(D.FIELD_CONTACT_PERSON, D.FIELD_DESIGNATION, D.FIELD_PHONE, D.FIELD_EMAIL, D.FIELD_WORK_PHONE, D.FIELD_HOME_PHONE, D.FIELD_ADDRESS),
    ...texts(D.FIELD_ATTACHMENT1, D.FIELD_ATTACHMENT2, D.FIELD_PROFILE_IMAGE, D.FIELD_NOTES),
    [D.FIELD_IS_CUSTOMER_CONTACT, INT],
    [D.FIELD_PARENT_ID, INT],
    [D.FIELD_IS_FAVORITE, INT],
  ];
}

/**
 * The one database of the app, `zentavo_accounts.db` at schema version 19: opened once per
 * process on first use, created or brought up to date inside one transaction, never closed.
 */
export class DbHelper {
  static readonly DATABASE_NAME = 'zentavo_accounts.db';
  static readonly DATABASE_VERSION = 19;

  static myDb: SqlDriver | null = null;
  private static opening: Promise<SqlDriver> | null = null;
  private static opener: DriverOpener = defaultOpener;
  private static statements = new Map<string, string>();

  private static memo(name: string, build: () => string): string {
    let s = DbHelper.statements.get(name);
    if (s === undefined) {
      s = build();
      DbHelper.statements.set(name, s);
    }
    return s;
  }

  static get contactCreateQuery(): string {
    return DbHelper.memo('contact', () => createStatement(ContactDAO.TABLE_CONTACT, KEY_LONG, contactColumns(ContactDAO)));
  }

  static get notesCreateQuery(): string {
    return DbHelper.memo('notes', () => createStatement(NotesDAO.TABLE_NOTES, KEY_LONG, texts(NotesDAO.NOTES_TITLE, NotesDAO.NOTES_DETAIL, NotesDAO.NOTES_BITMAP)));
  }

  static get settingsCreateQuery(): string {
    return DbHelper.memo('settings', () => createStatement(SettingsDAO.TABLE_SETTINGS, KEY_LONG, texts(...SettingsDAO.columns.map(([c]) => c))));
  }

  static get supplierCreateQuery(): string {
    const D = SupplierDAO;
    return DbHelper.memo('supplier', () =>
      createStatement(
        D.TABLE_SUPPLIER,
        KEY_LONG,
        texts(D.FIELD_COMPANY, D.FIELD_CONTACT_PERSON, D.FIELD_PHONE, D.FIELD_EMAIL, D.FIELD_ADDRESS, D.FIELD_BUSINESS_CARD_FRONT, D.FIELD_BUSINESS_CARD_BACK, D.FIELD_LOGO, D.FIELD_TOLL_FREE, D.FIELD_WEBSITE, D.FIELD_FAX_NUMBER),
      ),
    );
  }

  static get groupCreateQuery(): string {
    return DbHelper.memo('group', () => createStatement(GroupDAO.TABLE_GROUP, KEY_SHORT, texts(GroupDAO.FIELD_NAME, GroupDAO.FIELD_DESCRIPTION, GroupDAO.FIELD_FAVORITE_CONTACT_ID)));
  }

  static get groupContactMappingCreateQuery(): string {
    const D = GroupContactMappingDAO;
    return DbHelper.memo('mapping', () => createStatement(D.TABLE_GROUP_CONTACT_MAPPING, KEY_SHORT, texts(D.FIELD_GROUP_ID, D.FIELD_CONTACT_ID)));
  }

  static get appCallLogCreateQuery(): string {
    const D = AppCallLogDAO;
    return DbHelper.memo('calllog', () => createStatement(D.TABLE_APPCALLLOG, KEY_LONG, texts(D.FIELD_NAME, D.FIELD_CALLTYPE, D.FIELD_NUMBER)));
  }

  static get phoneContactCreateQuery(): string {
    return DbHelper.memo('phone', () => createStatement(PhoneContactDAO.TABLE_PHONE_CONTACT, KEY_LONG, contactColumns(PhoneContactDAO)));
  }

  /** The eight tables in creation order, with their CREATE statements. */
  static get tables(): [string, string][] {
    return [
      [ContactDAO.TABLE_CONTACT, DbHelper.contactCreateQuery],
      [NotesDAO.TABLE_NOTES, DbHelper.notesCreateQuery],
      [SettingsDAO.TABLE_SETTINGS, DbHelper.settingsCreateQuery],
      [SupplierDAO.TABLE_SUPPLIER, DbHelper.supplierCreateQuery],
      [GroupDAO.TABLE_GROUP, DbHelper.groupCreateQuery],
      [GroupContactMappingDAO.TABLE_GROUP_CONTACT_MAPPING, DbHelper.groupContactMappingCreateQuery],
      [AppCallLogDAO.TABLE_APPCALLLOG, DbHelper.appCallLogCreateQuery],
      [PhoneContactDAO.TABLE_PHONE_CONTACT, DbHelper.phoneContactCreateQuery],
    ];
  }

  /** The open connection; two calls racing the first open get the same one. */
  static get db(): Promise<SqlDriver> {
    if (DbHelper.myDb) return Promise.resolve(DbHelper.myDb);
    DbHelper.opening ??= DbHelper.initDb().then(
      (driver) => {
        DbHelper.myDb = driver;
        return driver;
      },
      (e: unknown) => {
        // The next call opens again from the start.
        DbHelper.opening = null;
        throw e;
      },
    );
    return DbHelper.opening;
  }

  static async initDb(): Promise<SqlDriver> {
    const driver = await DbHelper.opener(DbHelper.DATABASE_NAME);
    try {
      await DbHelper.bringToVersion(driver);
      await DbHelper.ensureListIndexes(driver);
    } catch (e) {
      await driver.close().catch(() => undefined);
      throw e;
    }
    return driver;
  }

  /**
   * Indexes the lists' reads need, beside the tables (a restored backup of an older build gets
   * them at its opening). They hold every column a list reads of a row, so a list of
   * photographed cards reads these small entries, not a table page per row among the pictures'
   * pages. The row id follows `user_id`, so a read of one user's rows meets them in table order
   * as before (reads without an ORDER BY, such as the upload selections, and ties of an ORDER BY
   * keep their order).
   */
  static readonly LIST_INDEXES: readonly [name: string, table: string, columns: string][] = [
    ['list_contact_user', ContactDAO.TABLE_CONTACT, 'user_id, id, is_deleted, parent_id, is_favorite, is_customer_contact, modified_at, contact_person, phone, email'],
    ['list_supplier_user', SupplierDAO.TABLE_SUPPLIER, 'user_id, id, is_deleted, modified_at, company, contact_person, phone, email, address'],
    ['list_mapping_group', GroupContactMappingDAO.TABLE_GROUP_CONTACT_MAPPING, 'group_id'],
    ['list_calllog_user', AppCallLogDAO.TABLE_APPCALLLOG, 'user_id, is_deleted, created_at, id'],
    ['list_notes_user', NotesDAO.TABLE_NOTES, 'user_id, id, is_deleted'],
  ];

  private static listIndexStatement([name, table, columns]: (typeof DbHelper.LIST_INDEXES)[number]): string {
    return `CREATE INDEX IF NOT EXISTS ${name} ON ${table} (${columns})`;
  }

  private static async ensureListIndexes(driver: SqlDriver): Promise<void> {
    const present = new Set((await driver.query("SELECT name FROM sqlite_master WHERE type = 'index'")).map((r) => String(r.name)));
    const missing = DbHelper.LIST_INDEXES.filter(([name]) => !present.has(name));
    if (!missing.length) return;
    // Only for speed: a file they cannot be made on still opens.
    await driver
      .transaction(async (tx) => {
        for (const index of missing) await tx.execute(DbHelper.listIndexStatement(index));
      })
      .catch((e: unknown) => debugLog('list indexes not made', e));
  }

  /** Creates or upgrades the file in one transaction; a failure leaves its version as it was. */
  private static async bringToVersion(driver: SqlDriver): Promise<void> {
    const target = DbHelper.DATABASE_VERSION;
    await driver.transaction(async (tx) => {
      const rows = await tx.query('PRAGMA user_version');
      const stored = Number(rows[0] ? Object.values(rows[0])[0] : 0);
      // A newer file is left as it is: there is no downgrade step.
      if (stored >= target) return;
      if (stored === 0) await DbHelper.onCreate(tx, target);
      else await DbHelper.onUpgrade(tx, stored, target);
      await tx.execute(`PRAGMA user_version = ${target}`);
    });
  }

  static async onCreate(db: SqlExecutor, _version: number): Promise<void> {
    for (const [, create] of DbHelper.tables) await db.execute(create);
    debugLog('Created tables');
  }

  static async onUpgrade(db: SqlExecutor, oldVersion: number, _newVersion: number): Promise<void> {
    debugLog('Update tables');
    let wanted: string[];
    if (oldVersion === 17) wanted = [AppCallLogDAO.TABLE_APPCALLLOG, PhoneContactDAO.TABLE_PHONE_CONTACT];
    else if (oldVersion === 18) wanted = [PhoneContactDAO.TABLE_PHONE_CONTACT];
    else {
      // Older files: every table they lack, so they open into a working store with rows kept.
      const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table'");
      const present = new Set(rows.map((r) => String(r.name).toLowerCase()));
      wanted = DbHelper.tables.map(([t]) => t).filter((t) => !present.has(t.toLowerCase()));
    }
    for (const [table, create] of DbHelper.tables) if (wanted.includes(table)) await db.execute(create);
  }

  /** A copy of the database file for a backup, made a piece at a time. */
  static async backupCopy(onProgress?: Progress): Promise<DatabaseCopy> {
    const driver = await DbHelper.db;
    if (!driver.backupCopy) throw new Error('This platform cannot hand out the database file');
    const copy = await driver.backupCopy(onProgress);
    onProgress?.(1);
    return copy;
  }

  /** The tables with their columns (read from the CREATE statements), for checking and copying a backup. */
  static get schema(): AppSchema {
    const columns = (create: string) => create.slice(create.indexOf('(') + 1, -1).split(',').map((d) => d.trim().split(' ')[0]);
    const names = DbHelper.tables.map(([t]) => t);
    return {
      version: DbHelper.DATABASE_VERSION,
      tables: DbHelper.tables.map(([name, create]) => ({ name, create, columns: columns(create) })),
      // Version 18 added phone_contact, 17 AppCallLog; older files lack more.
      requiredFrom: [
        [19, names],
        [18, names.filter((t) => t !== PhoneContactDAO.TABLE_PHONE_CONTACT)],
        [17, names.filter((t) => t !== PhoneContactDAO.TABLE_PHONE_CONTACT && t !== AppCallLogDAO.TABLE_APPCALLLOG)],
        [1, [ContactDAO.TABLE_CONTACT, SupplierDAO.TABLE_SUPPLIER]],
      ],
      indexes: DbHelper.LIST_INDEXES.map((index) => DbHelper.listIndexStatement(index)),
    };
  }

  /**
   * Replaces the database with the app's data from a backup, read in pieces: the rows of the
   * app's tables and columns, copied into a new file of the current schema (`backupCopy.ts`) on
   * disk beside the live one, so nothing else the file carries (triggers, views, indexes,
   * constraints) comes along. A file that is not a whole backup of this app is refused with
   * `InvalidDatabaseError`, one holding rows of other accounts only with
   * `OtherAccountBackupError`; the current data stays. The engine swaps the files as one step
   * (`SqlDriver.replaceWith`): a restore that fails, or is cut off by the app's end, leaves the
   * database as it was. `onProgress` hears how far it has got (reading the file, copying the
   * rows, putting the copy in place).
   */
  static async restoreDatabase(backup: ByteSource | Uint8Array, onProgress?: Progress): Promise<void> {
    const driver = await DbHelper.db;
    if (!driver.openScratch || !driver.replaceWith) throw new Error('This platform cannot replace the database file');
    const source = backup instanceof Uint8Array ? bytesSource(backup) : backup;
    const [reading, copying, replacing] = progressPhases(onProgress, [0.3, 0.35, 0.35]);
    const scratch = await driver.openScratch(source, reading);
    try {
      reading(1);
      await buildCleanCopy(scratch, DbHelper.schema, signedInUser(), copying);
      copying(1);
      await driver.replaceWith(scratch, replacing);
      replacing(1);
    } finally {
      await scratch.close().catch((e: unknown) => debugLog('restore scratch database not closed', e));
    }
    // Every table may hold other rows now.
    announceChange(DbHelper.tables.map(([table]) => table));
    // Made in the copy already; a file that lost them on the way gets them back.
    await DbHelper.ensureListIndexes(driver);
  }

  /**
   * This copy of the app hands the file to another (a second browser tab took over): the
   * connection closes once the work queued on it has ended, and no later call opens it again.
   */
  static async release(reason: Error): Promise<void> {
    const open = DbHelper.myDb ?? (await DbHelper.opening?.catch(() => null)) ?? null;
    DbHelper.opener = () => Promise.reject(reason);
    DbHelper.myDb = null;
    DbHelper.opening = null;
    await open?.close();
  }

  /** Tests and harness pages: open with this engine from now on (null: the platform's). */
  static setDriverOpener(opener: DriverOpener | null): void {
    DbHelper.opener = opener ?? defaultOpener;
    DbHelper.myDb = null;
    DbHelper.opening = null;
  }
}
