import { BaseField } from './BaseField';

/** A named group of contacts (table `GroupContact`). */
export class Group extends BaseField {
  name: string | null = null;
  description: string | null = null;
  /** Local id of one member contact, as decimal text. */
  favoriteContactIds: string | null = null;
}

/** One contact's membership in one group (table `GroupContactMapping`); ids as decimal text. */
export class GroupContactMapping extends BaseField {
  groupId: string | null = null;
  contactId: string | null = null;
}
