import { AppConstant } from '../config/AppConstant';
import type { RequestFields } from '../requests/Service';
import {
  type BaseField, Contact, ContactDAO, type DbHandle, Group, type GroupContactMapping, GroupContactMappingDAO, GroupDAO, type Note, NotesDAO,
  type Settings, SettingsDAO, Supplier, SupplierDAO, type UpSyncType,
} from '../store';
import {
  contactRequest, groupRequest, type LocalLookups, mappingRequest, noteRequest, readContactRow, readGroupRow, readMappingRow, readNoteRow,
  readSettingsRow, readSupplierRow, type ServerLookups, settingsRequest, supplierRequest,
} from './records';
import type { SyncRun } from './syncRun';
import type { WireRow } from './wire';

/** What the three chains need of one synchronised table. */
export interface SyncTable<R extends BaseField = BaseField> {
  /** The local table's name. */
  name: string;
  url: string;
  /** The label of its upload log lines ("Notes Insert Lenth => "). */
  label: string;
  forUpSync(db: DbHandle, kind: UpSyncType): Promise<R[]>;
  request(kind: UpSyncType, row: R, lookups: LocalLookups): Promise<RequestFields>;
  read(row: WireRow, lookups: ServerLookups): Promise<R> | R;
  byServerId(db: DbHandle, serverId: string): Promise<R | null>;
  insert(db: DbHandle, row: R): Promise<number>;
  update(db: DbHandle, row: R): Promise<number>;
  /**
   * The live row with this local id as it is now (null when deleted or gone). `groupId` finds
   * a membership, which is read by its group.
   */
  liveById(db: DbHandle, id: number, groupId?: string | null): Promise<R | null>;
  /** The group of a membership row (memberships are found through it). */
  groupOf?(row: R): string | null;
  /** Runs in one transaction once a download's rows of this table are stored. */
  afterStore?(db: DbHandle): Promise<unknown>;
}

// A deleted card takes its persons with it, whichever phone deleted it and in whichever order
// the card and a person added to it meanwhile arrive.
const deletePersonsOfDeletedCards = (db: DbHandle) => ContactDAO.deleteAllContactOfDeletedSupplier(db);

const byId = <R extends BaseField>(list: R[], id: number): R | null => list.find((r) => r.id === id) ?? null;

export const NOTES: SyncTable<Note> = {
  name: NotesDAO.TABLE_NOTES,
  url: AppConstant.URL_NOTES,
  label: 'Notes',
  forUpSync: (db, kind) => NotesDAO.getNoteForUpSync(db, kind),
  request: async (kind, row) => noteRequest(kind, row),
  read: (row) => readNoteRow(row),
  byServerId: (db, id) => NotesDAO.getNoteByServerId(db, id),
  insert: (db, row) => NotesDAO.insertNote(db, row),
  update: (db, row) => NotesDAO.updateNote(db, row),
  liveById: async (db, id) => byId(await NotesDAO.getAllNotes(db), id),
};

export const SETTINGS: SyncTable<Settings> = {
  name: SettingsDAO.TABLE_SETTINGS,
  url: AppConstant.URL_SETTINGS,
  label: 'Settings',
  forUpSync: (db, kind) => SettingsDAO.getSettingsForUpSync(db, kind),
  request: async (kind, row) => settingsRequest(kind, row),
  read: (row) => readSettingsRow(row),
  byServerId: (db, id) => SettingsDAO.getSettingsByServerId(db, id),
  insert: (db, row) => SettingsDAO.insertSettings(db, row),
  update: (db, row) => SettingsDAO.updateSettings(db, row),
  liveById: async (db, id) => {
    const s = await SettingsDAO.getSettingsByUserId(db);
    return s && s.id === id ? s : null;
  },
};

export const SUPPLIERS: SyncTable<Supplier> = {
  name: SupplierDAO.TABLE_SUPPLIER,
  url: AppConstant.URL_SUPPLIER,
  label: 'Supplier',
  forUpSync: (db, kind) => SupplierDAO.getAllSupplierForUpSync(db, kind),
  request: async (kind, row) => supplierRequest(kind, row),
  read: (row) => readSupplierRow(row),
  byServerId: (db, id) => SupplierDAO.getSupplierByServerId(db, id),
  insert: (db, row) => SupplierDAO.insertSupplier(db, row),
  update: (db, row) => SupplierDAO.updateSupplier(db, row),
  liveById: (db, id) => SupplierDAO.getSupplierById(db, String(id)),
  afterStore: deletePersonsOfDeletedCards,
};

export const CONTACTS: SyncTable<Contact> = {
  name: ContactDAO.TABLE_CONTACT,
  url: AppConstant.URL_CONTACT,
  label: 'Contact',
  forUpSync: (db, kind) => ContactDAO.getAllContactForUpSync(db, kind),
  request: (kind, row, lookups) => contactRequest(kind, row, lookups),
  read: (row, lookups) => readContactRow(row, lookups),
  byServerId: (db, id) => ContactDAO.getContactByServerId(db, id),
  insert: (db, row) => ContactDAO.insertContact(db, row),
  update: (db, row) => ContactDAO.updateContact(db, row),
  liveById: (db, id) => ContactDAO.getContactById(db, String(id)),
  afterStore: deletePersonsOfDeletedCards,
};

export const GROUPS: SyncTable<Group> = {
  name: GroupDAO.TABLE_GROUP,
  url: AppConstant.URL_GROUP_CONTACT,
  label: 'Group',
  forUpSync: (db, kind) => GroupDAO.getAllGroupForUpSync(db, kind),
  request: (kind, row, lookups) => groupRequest(kind, row, lookups),
  read: (row, lookups) => readGroupRow(row, lookups),
  byServerId: (db, id) => GroupDAO.getGroupByServerId(db, id),
  insert: (db, row) => GroupDAO.insertGroup(db, row),
  update: (db, row) => GroupDAO.updateGroup(db, row),
  liveById: (db, id) => GroupDAO.getGroupById(db, String(id)),
};

export const MAPPINGS: SyncTable<GroupContactMapping> = {
  name: GroupContactMappingDAO.TABLE_GROUP_CONTACT_MAPPING,
  url: AppConstant.URL_GROUP_CONTACT_MAPPING,
  label: 'Group Cont Map',
  forUpSync: (db, kind) => GroupContactMappingDAO.getAllGroupContactMappingForUpSync(db, kind),
  request: (kind, row, lookups) => mappingRequest(kind, row, lookups),
  read: (row, lookups) => readMappingRow(row, lookups),
  byServerId: (db, id) => GroupContactMappingDAO.getGroupContactMappingByServerId(db, id),
  insert: (db, row) => GroupContactMappingDAO.insertGroupContactMapping(db, row),
  update: (db, row) => GroupContactMappingDAO.updateGroupContactMapping(db, row),
  liveById: async (db, id, groupId) => byId(await GroupContactMappingDAO.getAllGroupContactMappingByGroupId(db, groupId ?? ''), id),
  groupOf: (row) => row.groupId,
};

/** The upload order: each table after the ones its rows point to. */
export const UPLOAD_ORDER: SyncTable[] = [NOTES, SETTINGS, SUPPLIERS, CONTACTS, GROUPS, MAPPINGS];

/** The lookups of the id translation, on one database handle. */
export function localLookups(db: DbHandle): LocalLookups {
  return {
    supplierById: (id) => SupplierDAO.getSupplierById(db, id),
    contactById: (id) => ContactDAO.getContactById(db, id),
    groupById: (id) => GroupDAO.getGroupById(db, id),
  };
}

/**
 * Server-id lookups of the id translation. Rows the run has stored are answered from its memory
 * (their local id is all the translation reads); any other answer is kept for the rest of one
 * conversion, since many rows share one card.
 */
export function serverLookups(db: DbHandle, run?: SyncRun): ServerLookups {
  const lookup = <T extends BaseField>(table: string, make: () => T, find: (id: string) => Promise<T | null>) => {
    const seen = new Map<string, Promise<T | null>>();
    return (id: string): Promise<T | null> => {
      const known = /^\d+$/.test(id) ? run?.stored.get(table)?.get(Number(id)) : undefined;
      if (known !== undefined) return Promise.resolve(Object.assign(make(), { id: known, server_id: Number(id) }));
      let p = seen.get(id);
      if (!p) {
        p = find(id);
        seen.set(id, p);
      }
      return p;
    };
  };
  return {
    supplierByServerId: lookup(SupplierDAO.TABLE_SUPPLIER, () => new Supplier(), (id) => SupplierDAO.getSupplierByServerId(db, id)),
    contactByServerId: lookup(ContactDAO.TABLE_CONTACT, () => new Contact(), (id) => ContactDAO.getContactByServerId(db, id)),
    groupByServerId: lookup(GroupDAO.TABLE_GROUP, () => new Group(), (id) => GroupDAO.getGroupByServerId(db, id)),
  };
}
