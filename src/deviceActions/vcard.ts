import { format } from 'date-fns';
import { plainFileName } from '../platform/files';
import type { Contact, Supplier } from '../store/records';

/** vCard 3.0 text escaping: backslashes (first, so the others stay single), line breaks, commas and semicolons. */
export function escapeVCardText(value: string): string {
  return value.replace(/\\/g, '\\\\').replace(/\r\n|\r|\n/g, '\\n').replace(/,/g, '\\,').replace(/;/g, '\\;');
}

/** The local time with milliseconds and no zone, as REV carries it. */
export function revisionTime(now: Date): string {
  return format(now, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** The vCard 3.0 of one contact person and its company card, lines ended by CR LF. */
export function contactVCard(contact: Contact, card: Supplier | null, now: Date = new Date()): string {
  const e = escapeVCardText;
  const name = contact.contactPerson ?? '';
  const lines = ['BEGIN:VCARD', 'VERSION:3.0', `FN;CHARSET=UTF-8:${e(name)}`, `N;CHARSET=UTF-8:;${e(name)};;;`, 'NICKNAME;CHARSET=UTF-8:'];
  if (contact.email !== null) lines.push(`EMAIL;CHARSET=UTF-8;type=WORK,INTERNET:${e(contact.email)}`);
  if (contact.profileImage !== null) lines.push(`PHOTO;ENCODING=b;TYPE=image/png:${e(contact.profileImage)}`);
  if (contact.phoneNo !== null) lines.push(`TEL;TYPE=CELL:${e(contact.phoneNo)}`);
  if (contact.homePhone !== null) lines.push(`TEL;TYPE=HOME,VOICE:${e(contact.homePhone)}`);
  if (contact.workPhone !== null) lines.push(`TEL;TYPE=WORK,VOICE:${e(contact.workPhone)}`);
  lines.push('LABEL;CHARSET=UTF-8;TYPE=HOME:Home Address', `ADR;CHARSET=UTF-8;TYPE=HOME:;;${e(contact.address ?? '')};;;;`);
  if (contact.designation !== null) lines.push(`TITLE;CHARSET=UTF-8:${e(contact.designation)}`);
  lines.push(`ORG;CHARSET=UTF-8:${e(card?.companyName ?? '')}`, `URL;CHARSET=UTF-8:${e(card?.website ?? '')}`);
  if (contact.note !== null) lines.push(`NOTE;CHARSET=UTF-8:${e(contact.note.replace(/\r\n|\r|\n/g, ' '))}`);
  lines.push(`REV:${revisionTime(now)}`, 'END:VCARD');
  return lines.map((l) => l + '\r\n').join('');
}

/** The file a contact's vCard is shared as: the person's name, or "contact". */
export function vCardFileName(contact: Contact): string {
  const name = contact.contactPerson ?? '';
  return name === '' ? 'contact.vcf' : plainFileName(name, 'contact') + '.vcf';
}
