import { describe, expect, it } from 'vitest';
import { Contact, Supplier } from '../store/records';
import { contactVCard, vCardFileName } from './vcard';

const NOW = new Date(2024, 4, 6, 9, 8, 7, 65);

function contact(fields: Partial<Contact>): Contact {
  return Object.assign(new Contact(), fields);
}

function card(companyName: string | null, website: string | null): Supplier {
  return Object.assign(new Supplier(), { companyName, website });
}

describe('contactVCard', () => {
  it('a person with a name and a mobile number only, without a card', () => {
    const text = contactVCard(contact({ contactPerson: 'Aiko Tan', phoneNo: '+60 12-345 6789' }), null, NOW);
    expect(text).toBe(
      'BEGIN:VCARD\r\n' +
        'VERSION:3.0\r\n' +
        'FN;CHARSET=UTF-8:Aiko Tan\r\n' +
        'N;CHARSET=UTF-8:;Aiko Tan;;;\r\n' +
        'NICKNAME;CHARSET=UTF-8:\r\n' +
        'TEL;TYPE=CELL:+60 12-345 6789\r\n' +
        'LABEL;CHARSET=UTF-8;TYPE=HOME:Home Address\r\n' +
        'ADR;CHARSET=UTF-8;TYPE=HOME:;;;;;;\r\n' +
        'ORG;CHARSET=UTF-8:\r\n' +
        'URL;CHARSET=UTF-8:\r\n' +
        'REV:2024-05-06T09:08:07.065\r\n' +
        'END:VCARD\r\n',
    );
  });

  it('every line in its order, with escapes, the joined note and the card values', () => {
    const c = contact({
      contactPerson: 'Lee; Wei, Jr',
      email: 'wei@lee-trading.com',
      profileImage: 'iVBORw0KGgo=',
      phoneNo: '0123',
      homePhone: '',
      workPhone: '0456',
      address: '12 Jalan Ampang\nKuala Lumpur',
      designation: 'Sales, Asia',
      note: 'met at fair\r\nfollow up',
    });
    const text = contactVCard(c, card('Lee Trading, Sdn; Bhd', 'www.lee-trading.com'), NOW);
    expect(text.split('\r\n')).toEqual([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'FN;CHARSET=UTF-8:Lee\\; Wei\\, Jr',
      'N;CHARSET=UTF-8:;Lee\\; Wei\\, Jr;;;',
      'NICKNAME;CHARSET=UTF-8:',
      'EMAIL;CHARSET=UTF-8;type=WORK,INTERNET:wei@lee-trading.com',
      'PHOTO;ENCODING=b;TYPE=image/png:iVBORw0KGgo=',
      'TEL;TYPE=CELL:0123',
      'TEL;TYPE=HOME,VOICE:',
      'TEL;TYPE=WORK,VOICE:0456',
      'LABEL;CHARSET=UTF-8;TYPE=HOME:Home Address',
      'ADR;CHARSET=UTF-8;TYPE=HOME:;;12 Jalan Ampang\\nKuala Lumpur;;;;',
      'TITLE;CHARSET=UTF-8:Sales\\, Asia',
      'ORG;CHARSET=UTF-8:Lee Trading\\, Sdn\\; Bhd',
      'URL;CHARSET=UTF-8:www.lee-trading.com',
      'NOTE;CHARSET=UTF-8:met at fair follow up',
      'REV:2024-05-06T09:08:07.065',
      'END:VCARD',
      '',
    ]);
  });

  it('a person without a name: empty FN and N, the file "contact.vcf"', () => {
    const c = contact({ contactPerson: null });
    expect(contactVCard(c, card(null, null), NOW)).toContain('FN;CHARSET=UTF-8:\r\nN;CHARSET=UTF-8:;;;;\r\n');
    expect(vCardFileName(c)).toBe('contact.vcf');
    expect(vCardFileName(contact({ contactPerson: '' }))).toBe('contact.vcf');
  });

  it('file names stay inside the folder', () => {
    expect(vCardFileName(contact({ contactPerson: 'Aiko Tan' }))).toBe('Aiko Tan.vcf');
    expect(vCardFileName(contact({ contactPerson: '../../etc/passwd' }))).toBe('.._.._etc_passwd.vcf');
    expect(vCardFileName(contact({ contactPerson: 'A\\B' }))).toBe('A_B.vcf');
    expect(vCardFileName(contact({ contactPerson: '..' }))).toBe('contact.vcf');
  });

  it('UTF-8 bytes for names beyond ASCII', () => {
    const bytes = new TextEncoder().encode(contactVCard(contact({ contactPerson: 'Zoë 李' }), null, NOW));
    expect(new TextDecoder().decode(bytes)).toContain('FN;CHARSET=UTF-8:Zoë 李\r\n');
  });
});
