/*
 * Pins down what the record classes start with and how they print, plus the argument order of
 * `Contact.AddData`. The expected texts are exact, so renaming or reordering a printed member
 * breaks them.
 */
import { describe, expect, it } from 'vitest';
import { Contact, PhoneContact, Supplier } from './index';

describe('records', () => {
  it('a plain Contact has false flags and every other member absent', () => {
    const c = new Contact();
    expect([c.isGroup, c.isDeviceContact]).toEqual([false, false]);
    expect(String(c)).toBe(
      'Contact{_contactPerson: null, _phoneNo: null, _email: null, _designation: null, _workPhone: null, _homePhone: null, _address: null, _company: null, _website: null}',
    );
  });

  it('Contact.AddData takes its values in its own order, not the column order', () => {
    // The numbers tell neighbouring arguments apart: 0, 9 and 1 land in `isCustomerContact`,
    // `parentId` and `isFavorite`, 42 and 7 in `user_id` and `id`, and the closing 99 in
    // `server_id`.
    const c = Contact.AddData('Ann', '1', 'a@b.co', 'CEO', 0, 9, 1, '2', '3', 'Street', 'f', 'b', 'p', 'n', 42, 7, 'c', 'm', 3, 1, 0, 99);
    expect([c.isCustomerContact, c.parentId, c.isFavorite, c.workPhone, c.user_id, c.id, c.server_id]).toEqual([0, 9, 1, '2', 42, 7, 99]);
    expect([c.supplier, c.company, c.website, c.fax, c.isGroup]).toEqual([null, null, null, null, false]);
  });

  it('Supplier and PhoneContact text forms', () => {
    const s = new Supplier();
    expect(String(s)).toBe(', ');
    s.companyName = 'Acme';
    expect(String(s)).toBe(', Acme');
    const p = new PhoneContact();
    p.contactPerson = 'Bo';
    expect(String(p)).toMatch(/^Contact\{_contactPerson: Bo, _phoneNo: null/);
  });
});
