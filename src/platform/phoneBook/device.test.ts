import { EmailType, PhoneType, PostalAddressType } from '@capacitor-community/contacts';
import { beforeEach, expect, it, vi } from 'vitest';
import { devicePhoneBook } from './device';
import { PhoneBookError } from './index';

const plugin = vi.hoisted(() => ({ getContacts: vi.fn(), createContact: vi.fn(), deleteContact: vi.fn() }));
vi.mock('@capacitor-community/contacts', async (original) => ({ ...(await original<typeof import('@capacitor-community/contacts')>()), Contacts: plugin }));

beforeEach(() => Object.values(plugin).forEach((f) => f.mockReset()));

it('reads names, numbers and addresses without pictures, by given name', async () => {
  plugin.getContacts.mockResolvedValue({
    contacts: [
      { contactId: '2', name: { display: 'Zed Z', given: 'Zed' }, phones: [{ type: PhoneType.Mobile, number: '1' }], emails: [] },
      { contactId: '1', name: { display: 'Amy A', given: 'Amy' }, phones: [{ type: PhoneType.Work, label: 'office', number: null }], emails: [{ type: EmailType.Home, address: 'amy@a.io' }] },
      { contactId: '3' },
    ],
  });
  const all = await devicePhoneBook.getContacts();
  expect(plugin.getContacts).toHaveBeenCalledWith({ projection: { name: true, organization: true, phones: true, emails: true, postalAddresses: true } });
  expect(all).toEqual([
    { id: '1', displayName: 'Amy A', givenName: 'Amy', phones: [{ label: 'office', number: '' }], emails: [{ label: 'home', address: 'amy@a.io' }] },
    { id: '2', displayName: 'Zed Z', givenName: 'Zed', phones: [{ label: 'mobile', number: '1' }], emails: [] },
    { id: '3', displayName: null, givenName: null, phones: [], emails: [] },
  ]);
});

it('adds a person with its labelled numbers, e-mail and address, and takes one back', async () => {
  plugin.createContact.mockResolvedValue({ contactId: '77' });
  const id = await devicePhoneBook.addContact({
    displayName: 'Ann', givenName: 'Ann', company: 'Acme', jobTitle: 'CTO',
    emails: [{ label: 'work', address: 'ann@acme.io' }],
    phones: [{ label: 'Mobile', number: '1' }, { label: 'Work', number: '' }, { label: 'Home', number: '3' }],
    postalAddresses: [{ label: 'work', street: '', city: '', region: 'Town', postcode: '', country: '' }],
  });
  expect(id).toBe('77');
  expect(plugin.createContact).toHaveBeenCalledWith({
    contact: {
      name: { given: 'Ann' },
      organization: { company: 'Acme', jobTitle: 'CTO' },
      emails: [{ type: EmailType.Work, label: 'work', address: 'ann@acme.io' }],
      phones: [
        { type: PhoneType.Mobile, label: 'Mobile', number: '1' },
        { type: PhoneType.Work, label: 'Work', number: '' },
        { type: PhoneType.Home, label: 'Home', number: '3' },
      ],
      postalAddresses: [{ type: PostalAddressType.Work, label: 'work', street: '', city: '', region: 'Town', postcode: '', country: '' }],
    },
  });
  await devicePhoneBook.removeContact('77');
  expect(plugin.deleteContact).toHaveBeenCalledWith({ contactId: '77' });
});

it('turns a plugin failure into a message for the user', async () => {
  plugin.getContacts.mockRejectedValue(new Error('Permission denied'));
  await expect(devicePhoneBook.getContacts()).rejects.toEqual(new PhoneBookError('The phone book could not be read.'));
});
