import { describe, expect, it } from 'vitest';
import { Contact } from '../store/records';
import type { CardFormValues } from './cardForm';
import { fillFromCard, newCaptureState, otherSideAnswered, previousLines, removeAttachment, sideNotRead, sideRecognised, startExtraScan, startScan } from './captureFlow';

const side = (picture: string, fields: Partial<Contact> = {}) => Object.assign(new Contact(), { attachment1: picture }, fields);
const EMPTY: CardFormValues = { company: '', contactPerson: '', designation: '', tollFree: '', mobile: '', workPhone: '', homePhone: '', fax: '', email: '', website: '', address: '', notes: '' };

describe('the scan of one card', () => {
  it('one side: the form is filled before the question, "Notes" emptied, "Toll Free" kept, one picture; "No" leaves it so', () => {
    const s = newCaptureState();
    expect(startScan(s)).toBe('pick');
    const card = side('P1', { contactPerson: 'Ann', company: 'Acme', phoneNo: '123', fax: '9', email: 'a@acme.io' });
    expect(sideRecognised(s, card, ['l1'])).toEqual({ kind: 'fill-form', contact: card, lines: ['l1'], askOtherSide: true });
    const form = fillFromCard(s, card, ['l1'], { ...EMPTY, tollFree: '1800', notes: 'typed', designation: 'typed' });
    expect(form).toEqual({ ...EMPTY, tollFree: '1800', company: 'Acme', contactPerson: 'Ann', mobile: '123', fax: '9', email: 'a@acme.io' });
    expect(otherSideAnswered(s, 'no', card, ['l1'])).toEqual({ kind: 'form-filled' });
    expect([s.attachmentList, s.scannedLineList]).toEqual([['P1'], ['l1']]);
  });

  it('a tap beside the question keeps the scan, as "No"', () => {
    const s = newCaptureState();
    startScan(s);
    const card = side('P1');
    fillFromCard(s, card, ['l1'], EMPTY);
    expect(otherSideAnswered(s, undefined, card, ['l1']).kind).toBe('form-filled');
    expect(s.attachmentList).toEqual(['P1']);
  });

  it('two sides: the first picture is kept, the second side starts with the first side\'s lines', () => {
    const s = newCaptureState();
    startScan(s);
    const front = side('FRONT', { contactPerson: 'Ann', phoneNo: '123', email: 'ann@acme.io', company: ' ' });
    const first = sideRecognised(s, front, ['a']);
    expect(first.kind).toBe('fill-form');
    fillFromCard(s, front, ['a'], EMPTY);
    expect(otherSideAnswered(s, 'yes', front, ['a'])).toEqual({ kind: 'pick-second-side' });
    expect([s.scanSide, s.attachmentList, previousLines(s)]).toEqual([1, ['FRONT'], ['a']]);
    // The back fills only what the front left empty (or blank); the front's reading stays.
    const back = side('BACK', { email: 'b@x.io', company: 'Acme', website: 'acme.io' });
    const outcome = sideRecognised(s, back, ['a', 'b']);
    expect(outcome.kind).toBe('fill-form');
    const both = (outcome as { contact: Contact }).contact;
    expect(both).toMatchObject({ contactPerson: 'Ann', phoneNo: '123', email: 'ann@acme.io', company: 'Acme', website: 'acme.io', attachment1: 'BACK' });
    expect(fillFromCard(s, both, ['a', 'b'], EMPTY)).toMatchObject({ contactPerson: 'Ann', mobile: '123', email: 'ann@acme.io', company: 'Acme', website: 'acme.io' });
    expect(s.attachmentList).toEqual(['FRONT', 'BACK']);
    // Two pictures: Scan is refused until one is removed, and then empties the list anyway.
    expect(startScan(s)).toBe('refused');
    removeAttachment(s, 0);
    expect(s.attachmentList).toEqual(['BACK']);
    expect(startScan(s)).toBe('pick');
    expect([s.attachmentList, s.scanSide, previousLines(s)]).toEqual([[], 0, []]);
  });

  it('"More Card" on two sides gives the extra person both pictures and leaves the form\'s pictures alone', () => {
    const s = newCaptureState();
    s.attachmentList = ['FORM'];
    startExtraScan(s);
    const front = side('XF', { contactPerson: 'Bo', designation: 'CTO' });
    sideRecognised(s, front, ['x']);
    otherSideAnswered(s, 'yes', front, ['x']);
    expect([s.extraFrontImage, s.attachmentList, s.isExtraContactScan]).toEqual(['XF', ['FORM'], true]);
    const back = side('XB', { contactPerson: 'Back Name', phoneNo: '555' });
    const outcome = sideRecognised(s, back, ['x', 'y']);
    expect(outcome).toMatchObject({ kind: 'extra-person', lines: ['x', 'y'] });
    const person = (outcome as { contact: Contact }).contact;
    expect(person).toMatchObject({ contactPerson: 'Bo', designation: 'CTO', phoneNo: '555' });
    expect([person.attachment1, person.attachment2]).toEqual(['XF', 'XB']);
    expect(s.attachmentList).toEqual(['FORM']);
  });

  it('an extra card of one side goes to the person dialog with its own picture', () => {
    const s = newCaptureState();
    startExtraScan(s);
    const card = side('X1');
    sideRecognised(s, card, ['x']);
    expect(otherSideAnswered(s, 'no', card, ['x'])).toEqual({ kind: 'extra-person', contact: card, lines: ['x'] });
    expect(s.attachmentList).toEqual([]);
  });
});

describe('a side that could not be read', () => {
  const pick = (c: Contact | null) => c && { contactPerson: c.contactPerson, email: c.email, attachment1: c.attachment1, attachment2: c.attachment2 };

  it('keeps the picture of the form\'s card and leaves the fields; a second side fills the form from the first', () => {
    const s = newCaptureState();
    startScan(s);
    expect(sideNotRead(s, 'P1')).toEqual({ kind: 'picture-kept' });
    expect(s.attachmentList).toEqual(['P1']);

    startScan(s);
    const front = side('FRONT', { contactPerson: 'Ann', email: 'ann@acme.io' });
    sideRecognised(s, front, ['a']);
    fillFromCard(s, front, ['a'], EMPTY);
    otherSideAnswered(s, 'yes', front, ['a']);
    const outcome = sideNotRead(s, 'BACK');
    expect(outcome.kind).toBe('fill-form');
    if (outcome.kind !== 'fill-form') return;
    expect([pick(outcome.contact), outcome.lines]).toEqual([{ contactPerson: 'Ann', email: 'ann@acme.io', attachment1: 'BACK', attachment2: null }, ['a']]);
    fillFromCard(s, outcome.contact, outcome.lines, EMPTY);
    expect(s.attachmentList).toEqual(['FRONT', 'BACK']);
  });

  it.each([
    ['first', false, { contactPerson: null, email: null, attachment1: 'P1', attachment2: null }, []],
    ['second', true, { contactPerson: 'Bo', email: null, attachment1: 'XFRONT', attachment2: 'P1' }, ['x']],
  ])('opens an extra person\'s dialog with the pictures of the %s side', (_, twoSides, person, lines) => {
    const s = newCaptureState();
    s.attachmentList = ['FORM'];
    startExtraScan(s);
    if (twoSides) {
      const front = side('XFRONT', { contactPerson: 'Bo' });
      sideRecognised(s, front, ['x']);
      otherSideAnswered(s, 'yes', front, ['x']);
    }
    const outcome = sideNotRead(s, 'P1');
    expect(outcome.kind).toBe('extra-person');
    if (outcome.kind !== 'extra-person') return;
    expect([pick(outcome.contact), outcome.lines]).toEqual([person, lines]);
    expect(s.attachmentList).toEqual(['FORM']);
  });
});
