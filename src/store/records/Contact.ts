/*
 * Holds a contact person as a plain record, together with some values that are never stored, and
 * turns such a record into one line of log text. The text function asks only for the nine fields
 * it prints, so other classes with those fields can use it too.
 */
import { BaseField, show } from './BaseField';
import type { Supplier } from './Supplier';

/** One contact person of a card (table `contact`), plus members that live only in memory. */
export class Contact extends BaseField {
  contactPerson: string | null = null;
  phoneNo: string | null = null;
  email: string | null = null;
  designation: string | null = null;
  workPhone: string | null = null;
  homePhone: string | null = null;
  address: string | null = null;
  attachment1: string | null = null;
  attachment2: string | null = null;
  profileImage: string | null = null;
  note: string | null = null;
  isCustomerContact: number | null = null;
  parentId: number | null = null;
  isFavorite: number | null = null;

  // Never stored in `contact`.
  isGroup = false;
  isDeviceContact = false;
  /**
   * This and the other members kept only in memory are not set by `AddData`; they keep their
   * defaults until a caller assigns them.
   */
  supplier: Supplier | null = null;
  company: string | null = null;
  website: string | null = null;
  fax: string | null = null;

  /** The positional constructor; note the order is not the table's column order. */
  static AddData(
    contactPerson: string | null,
    phoneNo: string | null,
    email: string | null,
    designation: string | null,
    isCustomerContact: number | null,
    parentId: number | null,
    isFavorite: number | null,
    workPhone: string | null,
    homePhone: string | null,
    address: string | null,
    attachment1: string | null,
    attachment2: string | null,
    profileImage: string | null,
    note: string | null,
    user_id: number | null,
    id: number | null,
    created_at: string | null,
    modified_at: string | null,
    sync_index: number | null,
    is_sync: number | null,
    is_deleted: number | null,
    server_id: number | null,
  ): Contact {
    const c = new Contact();
    // `Object.assign` copies by name, so the order here is free. The order of the arguments is
    // not: many neighbours share a type, and two swapped strings would still compile.
    Object.assign(c, {
      contactPerson, phoneNo, email, designation, isCustomerContact, parentId, isFavorite, workPhone, homePhone, address,
      attachment1, attachment2, profileImage, note, user_id, id, created_at, modified_at, sync_index, is_sync, is_deleted, server_id,
    });
    return c;
  }

  /**
   * Also used when a contact is placed in a template string.
   */
  override toString(): string {
    return contactText(this);
  }
}

/**
 * Matched by shape, so a class needs these fields but no `implements` clause.
 */
interface Describable {
  contactPerson: string | null;
  phoneNo: string | null;
  email: string | null;
  designation: string | null;
  workPhone: string | null;
  homePhone: string | null;
  address: string | null;
  company: string | null;
  website: string | null;
}

/** The debug-log text of a contact person (also used by `PhoneContact`). */
export function contactText(c: Describable): string {
  // The labels carry an underscore that the fields lack. A null phone number prints as `_phoneNo:
  // null`, an empty one as nothing after the colon.
  return (
    `Contact{_contactPerson: ${show(c.contactPerson)}, _phoneNo: ${show(c.phoneNo)}, _email: ${show(c.email)}, ` +
    `_designation: ${show(c.designation)}, _workPhone: ${show(c.workPhone)}, _homePhone: ${show(c.homePhone)}, ` +
    `_address: ${show(c.address)}, _company: ${show(c.company)}, _website: ${show(c.website)}}`
  );
}
