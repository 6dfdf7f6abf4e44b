import { type ContactPayload, Contacts, EmailType, PhoneType, PostalAddressType } from '@capacitor-community/contacts';
import { debugLog } from '../../logging/debugLog';
import { byGivenName, type PhoneBook, PhoneBookError, type PhoneBookEntry } from './types';

const PHONE_TYPES: Record<string, PhoneType> = { mobile: PhoneType.Mobile, work: PhoneType.Work, home: PhoneType.Home };
const phoneType = (label: string) => PHONE_TYPES[label.toLowerCase()] ?? PhoneType.Custom;
const emailType = (label: string) => (label.toLowerCase() === 'work' ? EmailType.Work : label.toLowerCase() === 'home' ? EmailType.Home : EmailType.Custom);
const addressType = (label: string) => (label.toLowerCase() === 'work' ? PostalAddressType.Work : label.toLowerCase() === 'home' ? PostalAddressType.Home : PostalAddressType.Custom);

function entryOf(c: ContactPayload): PhoneBookEntry {
  const entry: PhoneBookEntry = {
    id: c.contactId,
    displayName: c.name?.display ?? null,
    givenName: c.name?.given ?? null,
    phones: (c.phones ?? []).map((p) => ({ label: p.label ?? p.type, number: p.number ?? '' })),
    emails: (c.emails ?? []).map((m) => ({ label: m.label ?? m.type, address: m.address ?? '' })),
  };
  if (c.organization?.company) entry.company = c.organization.company;
  if (c.organization?.jobTitle) entry.jobTitle = c.organization.jobTitle;
  if (c.postalAddresses && c.postalAddresses.length > 0) {
    entry.postalAddresses = c.postalAddresses.map((a) => ({
      label: a.label ?? a.type,
      street: a.street ?? '',
      city: a.city ?? '',
      region: a.region ?? '',
      postcode: a.postcode ?? '',
      country: a.country ?? '',
    }));
  }
  return entry;
}

async function guarded<T>(what: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    debugLog(`phone book ${what} failed`, e);
    throw new PhoneBookError(what === 'read' ? 'The phone book could not be read.' : 'The phone book could not be changed.', { cause: e });
  }
}

// @capacitor-community/contacts: Android's contacts provider, iOS's Contacts framework.
export const devicePhoneBook: PhoneBook = {
  getContacts: () =>
    guarded('read', async () => {
      const { contacts } = await Contacts.getContacts({ projection: { name: true, organization: true, phones: true, emails: true, postalAddresses: true } });
      return contacts.map(entryOf).sort(byGivenName);
    }),
  addContact: (entry) =>
    guarded('add', async () => {
      const { contactId } = await Contacts.createContact({
        contact: {
          // The platform shows the given name as the display name.
          name: { given: entry.givenName },
          organization: { company: entry.company, jobTitle: entry.jobTitle },
          emails: entry.emails.map((m) => ({ type: emailType(m.label), label: m.label, address: m.address })),
          phones: entry.phones.map((p) => ({ type: phoneType(p.label), label: p.label, number: p.number })),
          postalAddresses: entry.postalAddresses.map((a) => ({ type: addressType(a.label), label: a.label, street: a.street, city: a.city, region: a.region, postcode: a.postcode, country: a.country })),
        },
      });
      return contactId;
    }),
  removeContact: (id) => guarded('remove', () => Contacts.deleteContact({ contactId: id })),
};
