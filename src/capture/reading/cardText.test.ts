import { afterEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../../logging/debugLog';
import type { Contact } from '../../store/records';
import { CARD_PATTERNS, getEmailList, getPhoneNumberList, getWebSiteList, parseBusinessCardData, PATTERN_SOURCES } from './cardText';
import { getEditEmailData, getEditFaxData, getEditPhoneData } from './fieldExtractors';

const parse = (...lines: string[]) => parseBusinessCardData(lines.join('\n'));
type Fields = Partial<Pick<Contact, 'contactPerson' | 'designation' | 'phoneNo' | 'workPhone' | 'homePhone' | 'fax' | 'email' | 'website' | 'company' | 'address'>>;

afterEach(() => setDebugLogSink(null, false));

describe('parseBusinessCardData: the edge cases', () => {
  const empty: Fields = { contactPerson: '', designation: '', fax: '', website: '', company: '', address: '', email: null, phoneNo: null, workPhone: null, homePhone: null };

  it.each<[string, string | null, Fields]>([
    ['null input', null, empty],
    ['empty input', '', empty],
    ['"Email:" + blank + address gives the address token', 'Email: ann@acme.com', { email: 'ann@acme.com' }],
    ['blanks around the address but none inside: taken untrimmed', '  ann@acme.com ', { email: '  ann@acme.com ' }],
    ['"@" alone is no e-mail', '@', { email: null }],
    ['nothing after "@" is no e-mail', 'ann@', { email: null }],
    ['nothing before "@" is no e-mail', '@acme.com', { email: null }],
    ['a carriage return ends no e-mail, phone tier 1 or web hit; tier 3 still finds the phone', 'ann@acme.com\r\n012 345 6789\r\nwww.acme.com\r', { email: null, phoneNo: '0123456789', workPhone: null, website: '' }],
    ['a number both as phone and as fax: the fax, removed once from the phones', '012 345 6789\nFax: 012 345 6789\n019 876 5432', { fax: '0123456789', phoneNo: '0198765432', workPhone: null }],
    ['a labelled number is found by no phone tier', 'Tel: 03-1234 5678', { phoneNo: null, fax: '' }],
    ['the same number twice fills two slots, and tier 3 does not add it again', '012 345 6789\n012 345 6789', { phoneNo: '0123456789', workPhone: '0123456789', homePhone: null }],
    ['keywords match inside words', 'Ann Lee\nCoordinator', { designation: 'Coordinator', contactPerson: 'Ann Lee' }],
    ['keyword on the first line: that line is name and designation', 'Sales Manager\nJohn', { contactPerson: 'Sales Manager', designation: 'Sales Manager' }],
    ['name above the designation', 'John Smith\nSales Manager', { contactPerson: 'John Smith', designation: 'Sales Manager' }],
    ['a name shorter than 3 gives way to the line after it', 'Al\nSales Manager', { contactPerson: 'Sales Manager', designation: 'Sales Manager' }],
    ['no keyword: the first line is the name whatever its length', 'X\nAcme', { contactPerson: 'X', designation: '' }],
    ['no keyword: a first line without letter, dot or blank gives no name', '12345\nAcme', { contactPerson: '' }],
    ['"Manager, Sales" is designation and address', 'Manager, Sales', { designation: 'Manager, Sales', address: 'Manager, Sales' }],
    ['the address breaks after every second comma', 'Lot 12, Jalan A, Taman B, Kawasan C, 40000 Shah Alam', { address: 'Lot 12, Jalan A,\n Taman B, Kawasan C,\n 40000 Shah Alam' }],
    ['company lines are joined by a blank', 'Alpha & Beta\nGamma PVT LTD', { company: 'Alpha & Beta Gamma PVT LTD' }],
    ['a company line ending in "Ltd." is an address line too', 'Acme Ltd.', { company: 'Acme Ltd.', address: 'Acme Ltd.' }],
    ['"https://" without "www" is no tier 1 hit; a later "www" line wins', 'https://acme.com\nwww.acme.com', { website: 'www.acme.com' }],
    ['a tier 2 hit without "http" or ".com" stays when no other qualifies', 'acme.org.my\nshop.acme.net', { website: 'acme.org.my' }],
    ['a later tier 2 hit with ".com" replaces one without', 'acme.org.my\nacme.com', { website: 'acme.com' }],
    ['tier 3 takes what the first two tiers refuse', 'acme.io', { website: 'acme.io' }],
    ['"Tel: 03-1234 5678" gives no fax in the parser', 'Tel: 03-1234 5678', { fax: '' }],
  ])('%s', (_case, text, expected) => {
    const c = parseBusinessCardData(text);
    expect(Object.fromEntries(Object.keys(expected).map((k) => [k, c[k as keyof Fields]]))).toEqual(expected);
    expect([c.isGroup, c.isDeviceContact, c.attachment1, c.id]).toEqual([false, false, null, null]);
  });

  it('reads a whole card', () => {
    const c = parse(
      'ACME TECHNOLOGY SDN BHD', 'Jane Tan', 'Business Development Manager', 'No. 5, Jalan Kilang,', 'Petaling Jaya, Selangor.',
      '+60 3-7956 1234', '012 345 6789', 'Fax: 03-7956 1235', 'jane.tan@acme.com.my', 'www.acme.com.my',
    );
    expect(c.company).toBe('ACME TECHNOLOGY SDN BHD');
    expect([c.contactPerson, c.designation]).toEqual(['Jane Tan', 'Business Development Manager']);
    expect([c.email, c.website, c.fax, c.phoneNo]).toEqual(['jane.tan@acme.com.my', 'www.acme.com.my', '0379561235', '0123456789']);
    expect(c.address).toBe('No. 5, Jalan Kilang,\n Petaling Jaya, Selangor.');
  });

  it('the last keyword hit wins, and on a line the last part holding it', () => {
    expect(parse('Ann', 'Director,|:|;Sales Director', 'Bob', 'Chief Engineer').designation).toBe('Chief Engineer');
    expect(parse('Ann', 'Director,|:|;Sales Director').designation).toBe('Sales Director');
    // The name loses the designation text, commas and hyphens.
    expect(parse('Ann-Marie, CEO', 'CEO').contactPerson).toBe('AnnMarie ');
  });

  it('parses lines that freeze a backtracking engine in milliseconds', () => {
    parse('warm up');
    let started = performance.now();
    expect(parse('a'.repeat(200) + '|||||').website).toBe('');
    expect(performance.now() - started).toBeLessThan(50);
    // Far longer odd lines stay bounded too (each pattern once costs line length x pattern size).
    started = performance.now();
    parse('www.' + 'a'.repeat(2000) + '|||||', '91' + ' '.repeat(2000) + 'x', '@'.repeat(2000) + '\r', ' '.repeat(2000) + '1');
    expect(performance.now() - started).toBeLessThan(500);
  });

  it('writes the quoted debug lines', () => {
    const lines: string[] = [];
    setDebugLogSink((l) => lines.push(l));
    parse('Ann Lee', 'CEO');
    expect(lines[0]).toBe('parseBusinessCardData Ann Lee\nCEO');
    for (const l of ['Get email', 'Phone', 'Less3 -1', 'Less3 -2', 'Name']) expect(lines).toContain(l);
    expect(lines.at(-1)).toMatch(/^Final Contact\{_contactPerson: Ann Lee, _phoneNo: null, _email: null, _designation: CEO,/);
  });
});

describe('the list functions', () => {
  it('keep every match in order, take the pattern as text, and read the exclusion list only', () => {
    expect(getEmailList(PATTERN_SOURCES.email, ['a@b', 'x', 'c@d'])).toEqual(['a@b', 'c@d']);
    const exclusion = ['0123456789'];
    expect(getPhoneNumberList(PATTERN_SOURCES.phoneTier2, ['9876543210 and 9876543211 and 0123456789x'], exclusion)).toEqual(['9876543210', '9876543211']);
    expect(exclusion).toEqual(['0123456789']);
    expect(getPhoneNumberList(CARD_PATTERNS.phoneTier2, ['+91 - 9876543210', '1 2 3 4 5 6 7 8 9 0 1'], [])).toEqual(['+919876543210', '12345678901']);
    // A match that starts or stops inside a number is grown to all of it, "+" included.
    expect(getPhoneNumberList('\\d \\d{2}', ['+65 6123 and 6 12'], [])).toEqual(['+656123', '612']);
    expect(getWebSiteList(PATTERN_SOURCES.webTier3, ['ann@acme.com', 'acme.io', 'acme'])).toEqual(['acme.io']);
    expect(getEmailList(/b+/g, ['abbcb'])).toEqual(['bb', 'b']);
  });
});

// International numbers as cards print them, each after its usual label (or none), and how the
// phone fields keep them: whole, with the "+", without the trunk "(0)".
const INTERNATIONAL: [string, string, string][] = [
  ['UK, "Ph:"', 'Ph: +44 20 7946 0588', '+442079460588'],
  ['UK, trunk "(0)"', 'T: +44 (0)20 7946 0588', '+442079460588'],
  ['UK mobile, no label', '+44 7700 900123', '+447700900123'],
  ['India mobile, no label', '+91 98450 12763', '+919845012763'],
  ['India, hyphens', 'Tel +91-80-4123-4567', '+918041234567'],
  ['Germany, 13 digits', '+49 711 2847 5310', '+4971128475310'],
  ['Germany, "Office" and "(0)"', 'Office +49 (0)711 2847-5310', '+4971128475310'],
  ['Malaysia mobile, "M:"', 'M: +6012-345 6789', '+60123456789'],
  ['Malaysia, "Tel:"', 'Tel: +60 3-7956 1234', '+60379561234'],
  ['Singapore, "T:" and 10 digits', 'T: +65 6123 4567', '+6561234567'],
  ['Singapore mobile, "Mob"', 'Mob +65 9123 4567', '+6591234567'],
  ['Australia, no label', '+61 2 9876 5432', '+61298765432'],
  ['Australia mobile, "M"', 'M +61 412 345 678', '+61412345678'],
  ['Australia, trunk "(0)"', '+61 (0)2 9876 5432', '+61298765432'],
  ['UAE, "Tel:"', 'Tel: +971 4 123 4567', '+97141234567'],
  ['UAE mobile, "Mob:"', 'Mob: +971 50 123 4567', '+971501234567'],
  ['US, area code in brackets', '+1 (212) 555-0100', '+12125550100'],
  ['US, "Office" and brackets', 'Office +1 (212) 555-0100', '+12125550100'],
  ['US, dots', 'Ph: +1.212.555.0100', '+12125550100'],
];

describe('phone numbers read whole', () => {
  it.each(INTERNATIONAL)('the parser: %s', (_case, line, stored) => {
    const c = parseBusinessCardData(line);
    expect([c.phoneNo, c.workPhone, c.homePhone]).toEqual([stored, null, null]);
  });

  it.each(INTERNATIONAL)('the line picker: %s', (_case, line, stored) => {
    expect(getEditPhoneData(line)).toBe(stored);
  });

  it.each<[string, string[], Fields]>([
    ['two numbers on one line fill two slots', ['M +60 12-345 6789 • O +60 3-7956 1234'], { phoneNo: '+60123456789', workPhone: '+60379561234', homePhone: null }],
    ['two labelled numbers, one line', ['T +44 20 7946 0588 | M +44 7700 900123'], { phoneNo: '+442079460588', workPhone: '+447700900123', homePhone: null }],
    ['a labelled card with a fax: the fax leaves the phones', ['Ph: +44 20 7946 0588', 'M: +44 7700 900123', 'Fax: +44 20 7946 0589'], { phoneNo: '+442079460588', workPhone: '+447700900123', homePhone: null, fax: '442079460589' }],
    ['two numbers and a fax, the fax removed from a full list', ['Tel: +65 6123 4567 / +65 9123 4567', 'Fax: +65 6123 4568'], { phoneNo: '+6561234567', workPhone: '+6591234567', homePhone: null, fax: '6561234568' }],
    ['a number without "+" cut after 11 digits is grown whole, digits only', ['0044 20 7946 0588'], { phoneNo: '00442079460588' }],
    ['the same, 14 digits', ['Tel: 0091 98450 12763'], { phoneNo: '00919845012763' }],
  ])('%s', (_case, lines, expected) => {
    const c = parse(...lines);
    expect(Object.fromEntries(Object.keys(expected).map((k) => [k, c[k as keyof Fields]]))).toEqual(expected);
  });

  it.each<[string, string[], (string | null)[]]>([
    ['a national number on its own line stays digits only', ['(212) 555-0100', '012 345 6789'], ['2125550100', '0123456789', null]],
    ['a labelled national number is still left to the line picker', ['Tel: 03-1234 5678', 'M 555-0102 • O 555-0171'], [null, null, null]],
    ['postcodes, dates and counts are no numbers', ['Singapore 048583', '10115 Berlin', 'Bengaluru 560001', 'Since 1998', '12/03/2024', '2024-03-12', 'ISO 9001:2015', 'Est. 1998, +25 years', '+5 12 2024'], [null, null, null]],
  ])('no change: %s', (_case, lines, phones) => {
    const c = parse(...lines);
    expect([c.phoneNo, c.workPhone, c.homePhone]).toEqual(phones);
  });

  it('the line picker takes the first of two numbers on a line, digits only without "+"', () => {
    expect(getEditPhoneData('M 555-0102 • O 555-0171')).toBe('5550102');
    expect(getEditPhoneData('M +60 12-345 6789 • O +60 3-7956 1234')).toBe('+60123456789');
  });
});

describe('field extractors: the edge cases', () => {
  it.each<[string, string, string]>([
    ['a text without digits gives nothing, even with a prefix', 'Tel: none', ''],
    ['"P:" is found inside "h/p:"', 'H/P: 012-345 6789', '0123456789'],
    ['"m " needs a blank right after the m: all digits count', 'Mobile 012 345', '012345'],
    ['the first prefix in list order wins; collection stops at a letter', 'M 012 / T 034', '012'],
    ['"T " is found inside "ext 5"', 'Office 03 1234 ext 5', '5'],
    ['two chosen lines: the first number', 'Tel: 03-1234 5678 Fax: 03-1234 5679', '0312345678'],
    ['no letter ends the collection', 'Mob: 012 3456789 / 019 876 5432', '01234567890198765432'],
  ])('phone: %s', (_case, text, expected) => {
    expect(getEditPhoneData(text)).toBe(expected);
  });

  it.each<[string, string, boolean, string]>([
    ['a text without digits gives nothing, even with a prefix', 'Fax: none', false, ''],
    ['two chosen lines: the second number', 'Tel: 03-1234 5678 Fax: 03-1234 5679', false, '0312345679'],
    ['no fax prefix: all digits in the fax field', 'Tel: 03-1234 5678', false, '0312345678'],
    ['no fax prefix: nothing in the parser', 'Tel: 03-1234 5678', true, ''],
    ['a letter right after the prefix: nothing in the parser', 'Fax:abc 123', true, ''],
    ['a letter right after the prefix: all digits in the field', 'Fax:abc 123', false, '123'],
    ['a blank before the letter: nothing either way', 'Fax: abc 123', true, ''],
    ['a blank before the letter: nothing either way', 'Fax: abc 123', false, ''],
    ['the prefix may stand anywhere', 'Tel 123 / F: 456', true, '456'],
    ['a line without digits', 'Fax', false, ''],
  ])('fax: %s (%s, %s)', (_case, text, flag, expected) => {
    expect(getEditFaxData(text, flag)).toBe(expected);
  });

  it.each<[string, string | null, string]>([
    ['null', null, ''],
    ['a leading "Email:" goes with all blanks, and the text is lower-cased', 'Email: Ann Lee@Acme.com', 'annlee@acme.com'],
    ['a trailing "email" goes', 'ann@acme.com email', 'ann@acme.com'],
    ['"E-mail:" starts with none of the prefixes', 'E-mail: ann@acme.com', 'e-mail:ann@acme.com'],
    ['"EMAIL:EMAIL" leaves nothing', 'EMAIL:EMAIL', ''],
    ['only blanks go, not tabs', 'e: a\tb c', 'a\tbc'],
  ])('e-mail: %s', (_case, text, expected) => {
    expect(getEditEmailData(text)).toBe(expected);
  });
});
