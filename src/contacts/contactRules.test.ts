import { describe, expect, it } from 'vitest';
import { AppConstant } from '../config/AppConstant';
import { Contact } from '../store/records';
import { contactFormValuesOf, editedContact, whatsAppAddress } from './contactRules';

describe('the WhatsApp address', () => {
  it('is the configured click-to-chat address up to "phone="', () => {
    expect(AppConstant.URL_WHATSAPP_SEND).toMatch(/^https:\/\/[^/]+\/send\?phone=$/);
  });

  it.each([
    ['012-345 6789', '0123456789'],
    // International numbers keep their country code: the dialler's Malaysian rule is not applied.
    ['+60 12-345 6789', '60123456789'],
    ['60123456789', '60123456789'],
    ['+65 9123 4567', '6591234567'],
    ['+1 (415) 555-0142', '14155550142'],
    // Nothing but digits reaches the link.
    ['0123&text=hi#x', '0123'],
    ['+44 (20) 7946 0958?', '442079460958'],
  ])('%j is sent as %j', (phone, sent) => {
    expect(whatsAppAddress(phone)).toBe(AppConstant.URL_WHATSAPP_SEND + sent);
  });

  it.each([null, '', ' - '])('there is none for %j', (phone) => {
    expect(whatsAppAddress(phone)).toBeNull();
  });
});

describe('the row the edit form saves', () => {
  it('takes the texts and images, keeps card, marks and owner, and is marked for upload', () => {
    const loaded = Contact.AddData('Ann', '1', 'a@x.my', 'CEO', 1, 7, 1, '2', '3', 'Addr', 'F', 'B', 'P', 'n', 42, 5, '2026-01-02T03:04:05', '2026-01-02T03:04:05', 3, 1, 0, 99);
    const v = { ...contactFormValuesOf(loaded), contactPerson: ' ', homePhone: '' };
    const row = editedContact(loaded, v, { attachment1: 'F', attachment2: 'NEW', profileImage: 'P' });
    expect(row).toMatchObject({
      contactPerson: ' ', phoneNo: '1', email: 'a@x.my', designation: 'CEO', workPhone: '2', homePhone: '', address: 'Addr', note: 'n',
      attachment1: 'F', attachment2: 'NEW', profileImage: 'P', isCustomerContact: 1, parentId: 7, isFavorite: 1, user_id: 42, id: 5,
      is_sync: 0, is_deleted: 0, sync_index: 0, server_id: null,
    });
    expect(contactFormValuesOf(new Contact())).toEqual({ contactPerson: '', mobile: '', email: '', designation: '', workPhone: '', homePhone: '', address: '', notes: '' });
  });
});
