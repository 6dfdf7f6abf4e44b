import { describe, expect, it } from 'vitest';
import { CARD_FIELDS, type CardFormValues, holdsUnsavedInput, PERSON_FIELDS, personCheck, textOfChosenLines } from './cardForm';

const card = (key: string) => CARD_FIELDS.find((f) => f.key === key)!;

describe('chosen lines become a field\'s text', () => {
  it.each([
    ['address', ['14 MG Road', 'Bengaluru'], '14 MG Road\nBengaluru'],
    ['company', ['14 MG Road', 'Bengaluru'], '14 MG Road Bengaluru'],
    ['mobile', ['Tel: +91 984-501 2345'], '+919845012345'],
    ['tollFree', ['Tel: +91 984-501 2345'], 'Tel: +91 984-501 2345'],
    ['email', ['Email: Priya@Northwind.in'], 'priya@northwind.in'],
    ['fax', ['Fax: 080 412 5679'], '0804125679'],
    // A first line that is empty is replaced by the next, with no separator before it.
    ['notes', ['', 'met at fair'], 'met at fair'],
  ])('%s of %j is %j', (key, chosen, text) => {
    expect(textOfChosenLines(card(key), chosen)).toBe(text);
  });

  it('nothing chosen changes nothing', () => {
    expect(textOfChosenLines(card('company'), [])).toBeNull();
    expect(textOfChosenLines(card('company'), null)).toBeNull();
  });

  it('the extra-person dialog joins its address by lines and its designation by blanks', () => {
    const dialog = (key: string) => PERSON_FIELDS.find((f) => f.key === key)!;
    expect(textOfChosenLines(dialog('address'), ['a', 'b'])).toBe('a\nb');
    expect(textOfChosenLines(dialog('designation'), ['a', 'b'])).toBe('a b');
    expect(PERSON_FIELDS.map((f) => f.label)).toEqual(['Contact Person', 'Designation', 'Mobile Number', 'Work Phone Number', 'Home Phone Number', 'Email', 'Address', 'Notes']);
  });
});

describe('the check before a save', () => {
  it.each([
    ['', ['1', '', ''], 'Contact Person can not be empty'],
    ['Ann', ['', '', ''], 'Mobile Number can not be empty'],
    ['Ann', ['', '', '55'], null],
    // Texts are taken as typed: a blank is filled.
    [' ', [' ', '', ''], null],
  ])('%j with phones %j gives %j', (person, phones, message) => {
    expect(personCheck(person, phones)).toBe(message);
  });
});

describe('unsaved input of the card form', () => {
  const blank = Object.fromEntries(CARD_FIELDS.map((f) => [f.key, ''])) as CardFormValues;
  it.each<[string, Partial<CardFormValues>, unknown[], unknown[], boolean]>([
    ['a blank form', {}, [], [], false],
    ['blanks only', { notes: '  ', address: '\n' }, [], [], false],
    ['a typed field', { email: 'a@b.co' }, [], [], true],
    ['a scanned side alone', {}, ['base64'], [], true],
    ['an extra person alone', {}, [], [{ contactPerson: 'Ann' }], true],
  ])('%s', (_what, typed, attachments, extras, holds) => {
    expect(holdsUnsavedInput({ ...blank, ...typed }, attachments, extras)).toBe(holds);
  });
});
