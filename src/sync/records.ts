import { requestHead } from '../requests/requestHead';
import type { RequestFields } from '../requests/Service';
import { Contact, Group, GroupContactMapping, Note, Settings, Supplier, UpSyncType } from '../store';
import { readLenientInt, readRequiredInt, readText, RowError, type WireRow, wireInt, wireText } from './wire';

// The six tables on the wire: the request that uploads one row and the record one download row
// becomes, with the local <-> server id translation of parents, favourites and memberships.

/** Lookups by local id (upload): the signed-in user's live rows. */
export interface LocalLookups {
  supplierById(id: string): Promise<Supplier | null>;
  contactById(id: string): Promise<Contact | null>;
  groupById(id: string): Promise<Group | null>;
}

/** Lookups by server id (download): the signed-in user's rows, deleted ones included. */
export interface ServerLookups {
  supplierByServerId(id: string): Promise<Supplier | null>;
  contactByServerId(id: string): Promise<Contact | null>;
  groupByServerId(id: string): Promise<Group | null>;
}

export interface WireActions {
  save: string;
  update: string;
}

export const ACTIONS = {
  notes: { save: 'Savenotes', update: 'Updatenotes' },
  Settings: { save: 'SaveSettings', update: 'UpdateSettings' },
  Supplier: { save: 'SaveSupplier', update: 'UpdateSupplier' },
  contact: { save: 'Savecontact', update: 'Updatecontact' },
  GroupContact: { save: 'SaveGroupContact', update: 'UpdateGroupContact' },
  GroupContactMapping: { save: 'SaveGroupContactMapping', update: 'UpdateGroupContactMapping' },
} as const satisfies Record<string, WireActions>;

interface Bookkeeping {
  server_id: number | null;
}

/** "appKey", "action" (save or update by kind) and "id" (empty for a new row). */
function uploadHead(actions: WireActions, kind: UpSyncType, row: Bookkeeping): RequestFields {
  const isNew = kind === UpSyncType.INSERT;
  return { ...requestHead(isNew ? actions.save : actions.update), id: isNew ? '' : wireInt(row.server_id) };
}

/** The server id of a looked-up row: decimal text, "null" when it has none yet. */
const serverIdOf = (found: { server_id: number | null } | null, notFound: string): string => (found ? wireInt(found.server_id) : notFound);

/** A local id kept as text; a missing one is looked up as "-1", which finds nothing. */
const localRef = (id: string | null | undefined): string => (id === null || id === undefined ? '-1' : id);

export function noteRequest(kind: UpSyncType, n: Note): RequestFields {
  return {
    ...uploadHead(ACTIONS.notes, kind, n),
    user_id: wireInt(n.user_id),
    notes_title: wireText(n.noteTitle),
    notes_detail: wireText(n.noteDetails),
    // The bitmap never travels.
    notes_bitmap: '',
    is_deleted: wireInt(n.is_deleted),
  };
}

export function settingsRequest(kind: UpSyncType, s: Settings): RequestFields {
  return {
    ...uploadHead(ACTIONS.Settings, kind, s),
    currency_setup: wireText(s.currencySetup),
    tax_country: wireText(s.taxCountry),
    invoice_setting_invoice_number_prefix: wireText(s.invoiceSettingInvoiceNumberPrefix),
    invoice_company_name: wireText(s.invoiceCompanyName),
    invoice_contact_person: wireText(s.invoiceContactPerson),
    invoice_phone_no: wireText(s.invoicePhoneNo),
    invoice_email_id: wireText(s.invoiceEmailId),
    invoice_address: wireText(s.invoiceAddress),
    invoice_setting_payment: wireText(s.invoiceSettingPayment),
    invoice_setting_note: wireText(s.invoiceSettingNote),
    invoice_setting_term: wireText(s.invoiceSettingTerm),
    invoice_authorised_signatory: wireText(s.invoiceAuthorisedSignatory),
    invoice_note_computer_generated: wireText(s.invoiceNoteComputerGenerated),
    invoice_logo: wireText(s.invoiceLogo),
    invoice_signature: wireText(s.invoiceSignature),
    user_id: wireInt(s.user_id),
    is_deleted: wireInt(s.is_deleted),
  };
}

export function supplierRequest(kind: UpSyncType, c: Supplier): RequestFields {
  return {
    ...uploadHead(ACTIONS.Supplier, kind, c),
    user_id: wireInt(c.user_id),
    is_deleted: wireInt(c.is_deleted),
    company: wireText(c.companyName),
    contact_person: wireText(c.contactPerson),
    phone: wireText(c.phoneNo),
    email: wireText(c.email),
    address: wireText(c.address),
    logo: wireText(c.logo),
    business_card_front: wireText(c.businessCardFront),
    business_card_back: wireText(c.businessCardBack),
    toll_free: wireText(c.tollFree),
    website: wireText(c.website),
    fax_number: wireText(c.faxNumber),
  };
}

/** A card person's card as its server id ("null" before the card's first upload), else "-1". */
export async function uploadParentId(c: Contact, lookups: LocalLookups): Promise<string> {
  if (c.isCustomerContact !== 0) return '-1';
  const card = await lookups.supplierById(c.parentId === null ? '' : String(c.parentId));
  return serverIdOf(card, '-1');
}

export async function contactRequest(kind: UpSyncType, c: Contact, lookups: LocalLookups): Promise<RequestFields> {
  const parentId = await uploadParentId(c, lookups);
  return {
    ...uploadHead(ACTIONS.contact, kind, c),
    user_id: wireInt(c.user_id),
    is_deleted: wireInt(c.is_deleted),
    contact_person: wireText(c.contactPerson),
    phone: wireText(c.phoneNo),
    email: wireText(c.email),
    work_phone: wireText(c.workPhone),
    home_phone: wireText(c.homePhone),
    address: wireText(c.address),
    attachment1: c.attachment1 ?? '',
    designation: wireText(c.designation),
    is_customer_contact: wireInt(c.isCustomerContact),
    parent_id: parentId,
    is_favorite: wireInt(c.isFavorite),
    attachment2: c.attachment2 ?? '',
    profile_image: c.profileImage ?? '',
    notes: wireText(c.note),
  };
}

export async function groupRequest(kind: UpSyncType, g: Group, lookups: LocalLookups): Promise<RequestFields> {
  const favourite = serverIdOf(await lookups.contactById(localRef(g.favoriteContactIds)), '');
  return {
    ...uploadHead(ACTIONS.GroupContact, kind, g),
    user_id: wireInt(g.user_id),
    is_deleted: wireInt(g.is_deleted),
    name: wireText(g.name),
    description: wireText(g.description),
    favorite_contact_id: favourite,
  };
}

export async function mappingRequest(kind: UpSyncType, m: GroupContactMapping, lookups: LocalLookups): Promise<RequestFields> {
  // The contact is looked up first, the group second; the request names the group first.
  const contactId = serverIdOf(await lookups.contactById(localRef(m.contactId)), '');
  const groupId = serverIdOf(await lookups.groupById(localRef(m.groupId)), '');
  return {
    ...uploadHead(ACTIONS.GroupContactMapping, kind, m),
    user_id: wireInt(m.user_id),
    is_deleted: wireInt(m.is_deleted),
    group_id: groupId,
    contact_id: contactId,
  };
}

// Download rows. Keys are read in the order given; the first unreadable one stops the row.

/**
 * "id" becomes the server id. Ids are positive: a row stored without one would go up again as a
 * new row, so such a row counts as unreadable.
 */
function readServerId(row: WireRow): number {
  const id = readRequiredInt(row, 'id');
  if (id <= 0) throw new RowError('id', 'is not a positive server id');
  return id;
}

/** The bookkeeping of every converted row: as on the server, no pass number. */
function downloaded<T extends Note | Settings | Supplier | Contact | Group | GroupContactMapping>(record: T): T {
  record.is_sync = 1;
  record.sync_index = null;
  return record;
}

function readTimes(record: Note | Settings | Supplier | Contact | Group | GroupContactMapping, row: WireRow): void {
  record.created_at = readText(row, 'created_at');
  record.modified_at = readText(row, 'modified_at');
}

export function readNoteRow(row: WireRow): Note {
  const n = new Note();
  n.noteTitle = readText(row, 'notes_title');
  n.noteDetails = readText(row, 'notes_detail');
  n.bitmap = readText(row, 'notes_bitmap');
  n.user_id = readRequiredInt(row, 'user_id');
  n.server_id = readServerId(row);
  n.is_deleted = readRequiredInt(row, 'is_deleted');
  readTimes(n, row);
  return downloaded(n);
}

/** The text members of `Settings`. */
export type SettingsText = { [K in keyof Settings]: Settings[K] extends string | null ? K : never }[keyof Settings];

/** Settings members in the order a download row is read. */
export const SETTINGS_WIRE_TEXTS: readonly [string, SettingsText][] = [
  ['currency_setup', 'currencySetup'],
  ['tax_country', 'taxCountry'],
  ['invoice_setting_invoice_number_prefix', 'invoiceSettingInvoiceNumberPrefix'],
  ['invoice_company_name', 'invoiceCompanyName'],
  ['invoice_contact_person', 'invoiceContactPerson'],
  ['invoice_phone_no', 'invoicePhoneNo'],
  ['invoice_email_id', 'invoiceEmailId'],
  ['invoice_address', 'invoiceAddress'],
  ['invoice_setting_payment', 'invoiceSettingPayment'],
  ['invoice_setting_note', 'invoiceSettingNote'],
  ['invoice_setting_term', 'invoiceSettingTerm'],
  ['invoice_authorised_signatory', 'invoiceAuthorisedSignatory'],
  ['invoice_note_computer_generated', 'invoiceNoteComputerGenerated'],
  ['invoice_logo', 'invoiceLogo'],
  ['invoice_signature', 'invoiceSignature'],
  ['last_sync_success_date_time', 'lastSyncSuccessDateTime'],
  ['last_sync_init_date_time', 'lastSyncInitDateTime'],
];

export function readSettingsRow(row: WireRow): Settings {
  const s = new Settings();
  for (const [key, member] of SETTINGS_WIRE_TEXTS) s[member] = readText(row, key);
  s.user_id = readRequiredInt(row, 'user_id');
  // An id of 0 is read: the step then stores nothing in the table (but still uses the values).
  s.server_id = readRequiredInt(row, 'id');
  s.is_deleted = readRequiredInt(row, 'is_deleted');
  readTimes(s, row);
  return downloaded(s);
}

export function readSupplierRow(row: WireRow): Supplier {
  const c = new Supplier();
  c.contactPerson = readText(row, 'contact_person');
  c.phoneNo = readText(row, 'phone');
  c.email = readText(row, 'email');
  c.companyName = readText(row, 'company');
  c.address = readText(row, 'address');
  c.businessCardFront = readText(row, 'business_card_front');
  c.businessCardBack = readText(row, 'business_card_back');
  c.logo = readText(row, 'logo');
  c.tollFree = readText(row, 'toll_free');
  c.website = readText(row, 'website');
  c.faxNumber = readText(row, 'fax_number');
  c.user_id = readLenientInt(row, 'user_id');
  c.server_id = readServerId(row);
  c.is_deleted = readRequiredInt(row, 'is_deleted');
  readTimes(c, row);
  return downloaded(c);
}

/** A card person's card as its local id (-1 when not on the phone); a customer contact has -1. */
export async function downloadParentId(row: WireRow, isCustomerContact: number, lookups: ServerLookups): Promise<number | null> {
  if (isCustomerContact === 1) return -1;
  if (isCustomerContact !== 0) return null;
  const card = await lookups.supplierByServerId(readText(row, 'parent_id') ?? '');
  return card ? card.id : -1;
}

export async function readContactRow(row: WireRow, lookups: ServerLookups): Promise<Contact> {
  const c = new Contact();
  c.contactPerson = readText(row, 'contact_person');
  c.phoneNo = readText(row, 'phone');
  c.email = readText(row, 'email');
  c.isCustomerContact = readRequiredInt(row, 'is_customer_contact');
  c.parentId = await downloadParentId(row, c.isCustomerContact, lookups);
  c.isFavorite = readRequiredInt(row, 'is_favorite');
  c.company = readText(row, 'company');
  c.user_id = readLenientInt(row, 'user_id');
  c.server_id = readServerId(row);
  c.is_deleted = readRequiredInt(row, 'is_deleted');
  readTimes(c, row);
  c.workPhone = readText(row, 'work_phone');
  c.homePhone = readText(row, 'home_phone');
  c.address = readText(row, 'address');
  c.attachment1 = readText(row, 'attachment1');
  c.designation = readText(row, 'designation');
  c.attachment2 = readText(row, 'attachment2');
  c.profileImage = readText(row, 'profile_image');
  c.note = readText(row, 'notes');
  return downloaded(c);
}

/** A server id given as text; missing or empty becomes `whenEmpty`. */
const serverRef = (row: WireRow, key: string, whenEmpty: string): string => {
  const v = readText(row, key);
  return v === null || v === '' ? whenEmpty : v;
};

const localIdOf = (found: { id: number | null } | null, notFound: string): string => (found ? String(found.id) : notFound);

export async function readGroupRow(row: WireRow, lookups: ServerLookups): Promise<Group> {
  const g = new Group();
  g.name = readText(row, 'name');
  g.description = readText(row, 'description');
  g.favoriteContactIds = localIdOf(await lookups.contactByServerId(serverRef(row, 'favorite_contact_id', '-1')), '');
  g.user_id = readLenientInt(row, 'user_id');
  g.server_id = readServerId(row);
  g.is_deleted = readRequiredInt(row, 'is_deleted');
  readTimes(g, row);
  return downloaded(g);
}

export async function readMappingRow(row: WireRow, lookups: ServerLookups): Promise<GroupContactMapping> {
  const m = new GroupContactMapping();
  m.contactId = localIdOf(await lookups.contactByServerId(serverRef(row, 'contact_id', '')), '-1');
  m.groupId = localIdOf(await lookups.groupByServerId(serverRef(row, 'group_id', '')), '-1');
  m.user_id = readLenientInt(row, 'user_id');
  m.server_id = readServerId(row);
  m.is_deleted = readRequiredInt(row, 'is_deleted');
  readTimes(m, row);
  return downloaded(m);
}
