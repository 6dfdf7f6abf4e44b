// The group screens' rules apart from React and the database: the participant candidates, which
// candidate is which contact, the dialog's search, the group list's rows and its search. Pure,
// so tests run in Node.
import type { PhoneBookEntry } from '../platform/phoneBook';
import { Contact, type Group } from '../store/records';
import { createSearchIndex } from '../ui/list/search';

export const GROUP_TITLE = 'Group';

export const NAME_EMPTY = 'Group Name can not be empty';
export const NO_PARTICIPANT = 'At least one Participant must be added';
export const UPDATE_MESSAGE = 'Group updated successfully';
export const addedMessage = (name: string) => `${name} added successfully`;
export const duplicateMessage = (name: string) => `Group name ${name} already exist`;

export const PERMISSION_REFUSED = 'Allow Zentavo to access your contacts and storage to add participants.';
export const PHONE_BOOK_FAILED = 'The phone book could not be read. Please try again.';
export const CONTACTS_FAILED = 'Your contacts could not be read. Please try again.';
export const SAVE_FAILED = 'The group could not be saved, and nothing was stored. Please try again.';
export const GROUP_GONE = 'This group no longer exists. It may have been deleted.';
export const NOT_SIGNED_IN = 'You are not signed in. Please sign in again to save the group.';
export const LOAD_FAILED = 'The groups could not be loaded. Please try again.';
export const DELETE_FAILED = 'The item could not be deleted. Please try again.';
export const PARTICIPANTS_LOAD_FAILED = 'The participants could not be loaded. Please try again.';
export const PARTICIPANTS_SAVE_FAILED = 'The participants could not be saved, and nothing was changed. Please try again.';

/** A phone-book entry offered as a participant; it becomes a stored contact when the group is saved. */
export class PhoneBookPick extends Contact {
  /** The entry's id in the phone book: the same entry picked in two openings is one person. */
  phoneBookId = '';
}

export function phoneBookPick(entry: PhoneBookEntry): PhoneBookPick {
  const pick = new PhoneBookPick();
  pick.phoneBookId = entry.id;
  pick.contactPerson = entry.displayName ?? '';
  pick.phoneNo = entry.phones[0]?.number ?? '';
  pick.email = entry.emails[0]?.address ?? '';
  pick.isDeviceContact = true;
  pick.isGroup = false;
  return pick;
}

const lower = (v: string | null | undefined) => (v ?? '').toLowerCase();

/**
 * The candidates of the selection dialog: the stored contacts in their order, then each
 * phone-book entry that has a name and a first number and whose name and first number both
 * differ (letter case aside, otherwise as written) from those of every stored contact.
 */
export function buildCandidates(stored: readonly Contact[], entries: readonly PhoneBookEntry[]): Contact[] {
  const names = new Set(stored.map((s) => lower(s.contactPerson)));
  const phones = new Set(stored.map((s) => lower(s.phoneNo)));
  const candidates: Contact[] = [...stored];
  for (const entry of entries) {
    const pick = phoneBookPick(entry);
    if (pick.contactPerson === '' || pick.phoneNo === '') continue;
    if (names.has(lower(pick.contactPerson)) || phones.has(lower(pick.phoneNo))) continue;
    candidates.push(pick);
  }
  return candidates;
}

/** Whether two records are the same person: a stored contact by its id, a pick by its phone-book entry. */
export function isSameContact(a: Contact, b: Contact): boolean {
  if (a === b) return true;
  if (a.id !== null && b.id !== null) return a.id === b.id;
  if (a instanceof PhoneBookPick && b instanceof PhoneBookPick) return a.phoneBookId !== '' && a.phoneBookId === b.phoneBookId;
  return false;
}

export const isChosen = (selection: readonly Contact[], c: Contact): boolean => selection.some((s) => isSameContact(s, c));

/** A tap on a candidate's row: chosen ones leave the selection, others join it once. */
export function toggleChosen(selection: readonly Contact[], c: Contact): Contact[] {
  return isChosen(selection, c) ? selection.filter((s) => !isSameContact(s, c)) : [...selection, c];
}

/** The check box set to ticked or unticked. */
export function setChosen(selection: readonly Contact[], c: Contact, ticked: boolean): Contact[] {
  if (ticked === isChosen(selection, c)) return [...selection];
  return toggleChosen(selection, c);
}

/** The list with each person once, first place kept. */
export function uniqueContacts(list: readonly Contact[]): Contact[] {
  const out: Contact[] = [];
  for (const c of list) if (!isChosen(out, c)) out.push(c);
  return out;
}

/**
 * The dialog's search: all candidates for a text of blanks; else those whose name or number
 * contains the text as typed (blanks kept), letter case aside.
 */
export function candidateSearch(candidates: readonly Contact[]): (query: string) => Contact[] {
  const index = createSearchIndex(candidates, (c) => [c.contactPerson, c.phoneNo]);
  return (query) => (query.trim() === '' ? [...candidates] : index.search(query));
}

/** One group with its live members, as the group list loads it. */
export interface LoadedGroup {
  group: Group;
  /** The live members in membership order, each person once. */
  members: Contact[];
}

/** A row of the group list: the group, shown through one of its members (none when it has no live member). */
export interface GroupListRow {
  group: Group;
  members: Contact[];
  shown: Contact | null;
}

/** The member that stands for the group: its favourite while still a member, else its first member. */
export function standingMember({ group, members }: LoadedGroup): Contact | null {
  const favourite = group.favoriteContactIds?.trim() ?? '';
  return members.find((m) => favourite !== '' && String(m.id) === favourite) ?? members[0] ?? null;
}

const byName = (a: GroupListRow, b: GroupListRow) => {
  const x = lower(a.group.name);
  const y = lower(b.group.name);
  return x < y ? -1 : x > y ? 1 : 0;
};

/** One row per group, also groups without a live member (so they can still be edited or deleted), by name. */
export function groupListRows(groups: readonly LoadedGroup[]): GroupListRow[] {
  return groups.map((g) => ({ group: g.group, members: g.members, shown: standingMember(g) })).sort(byName);
}

/**
 * The group list's search: each group once, when its name or a member's name, phone or e-mail
 * contains the text (letter case aside); a group found through a member is shown with that
 * member. The full list for an empty text.
 */
export function groupSearch(rows: readonly GroupListRow[]): (query: string) => GroupListRow[] {
  const memberIndex = rows.map((r) => createSearchIndex(r.members, (m) => [m.contactPerson, m.phoneNo, m.email]));
  return (query) => {
    if (query.length === 0) return [...rows];
    const q = lower(query);
    const out: GroupListRow[] = [];
    rows.forEach((row, i) => {
      const member = memberIndex[i].search(query)[0];
      if (member) out.push({ ...row, shown: member });
      else if (lower(row.group.name).includes(q)) out.push(row);
    });
    return out;
  };
}

/** The group as the editor takes it: the group's id, name and description on a `Contact`. */
export function groupRowContact(row: GroupListRow): Contact {
  const c = new Contact();
  c.id = row.group.id;
  c.company = row.group.name;
  c.designation = row.group.description;
  c.isGroup = true;
  c.contactPerson = row.shown?.contactPerson ?? null;
  c.phoneNo = row.shown?.phoneNo ?? null;
  c.attachment1 = row.shown?.attachment1 ?? null;
  return c;
}

/** The participants tab lists each live member once, in membership order. */
export function memberRows(stored: readonly Contact[], memberIds: readonly (string | null)[], found: ReadonlyMap<string, Contact>): Contact[] {
  const storedIds = new Set(stored.map((s) => String(s.id)));
  const out: Contact[] = [];
  for (const id of memberIds) {
    const c = id === null ? undefined : found.get(id.trim());
    if (c && storedIds.has(String(c.id)) && !out.some((o) => o.id === c.id)) out.push(c);
  }
  return out;
}

/** A screen's text result: "home" in any case asks for the Home option. */
export { isHomeResult } from '../capture/supplierList';
