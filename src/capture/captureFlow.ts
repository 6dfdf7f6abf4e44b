// The scan of a card on one side or both, apart from the screen: which side is being scanned,
// for whom (the form or an extra person), and what each recognised side leads to. Results of
// recognition arrive late and act on the state as they find it.
import { Contact } from '../store/records';
import type { CardFormValues } from './cardForm';

export interface CaptureState {
  /** The card pictures (base64) in scanning order; saved as the card's images. */
  attachmentList: string[];
  /** 0 while the first side is scanned, 1 while the second is. */
  scanSide: 0 | 1;
  /** The scan belongs to an extra person ("More Card"), not to the form. */
  isExtraContactScan: boolean;
  firstSideLineList: string[];
  /** What was read on the first side, kept while the second side is scanned. */
  firstSideContact: Contact | null;
  /** The first side's picture of an extra person's card, kept while its second side is scanned. */
  extraFrontImage: string;
  /** The lines the form's choosers offer; the chooser reorders this very list. */
  scannedLineList: string[];
  /** Pictures handed to the card reader whose reading has not ended yet. */
  readsRunning: number;
}

export const newCaptureState = (): CaptureState => ({ attachmentList: [], scanSide: 0, isExtraContactScan: false, firstSideLineList: [], firstSideContact: null, extraFrontImage: '', scannedLineList: [], readsRunning: 0 });

export const MAX_ATTACHMENTS = 2;

/** "Scan": refused while two pictures are kept; else the pictures go and the first side starts. */
export function startScan(s: CaptureState): 'refused' | 'pick' {
  if (s.attachmentList.length >= MAX_ATTACHMENTS) return 'refused';
  s.attachmentList = [];
  s.scanSide = 0;
  s.isExtraContactScan = false;
  return 'pick';
}

/** "More Card", "Yes": the first side of an extra person's card; the pictures stay. */
export function startExtraScan(s: CaptureState): void {
  s.scanSide = 0;
  s.isExtraContactScan = true;
}

/** The lines handed to recognition before this side's own. */
export const previousLines = (s: CaptureState): string[] => (s.scanSide === 0 ? [] : s.firstSideLineList);

/**
 * Where a recognised side goes. `askOtherSide`: the form is filled with the first side and then
 * the user is asked about the other side, over a form that shows what was read.
 */
export type SideOutcome =
  | { kind: 'ask-other-side' }
  | { kind: 'fill-form'; contact: Contact | null; lines: string[]; askOtherSide?: true }
  | { kind: 'extra-person'; contact: Contact | null; lines: string[] };

const finish = (s: CaptureState, contact: Contact | null, lines: string[]): SideOutcome =>
  s.isExtraContactScan ? { kind: 'extra-person', contact, lines } : { kind: 'fill-form', contact, lines };

/**
 * A side has been recognised: after the first the user is asked about the other side; the
 * form's card fills the form first (an extra person's dialog opens only once the scan is done).
 */
export function sideRecognised(s: CaptureState, contact: Contact | null, lines: string[]): SideOutcome {
  if (s.scanSide === 0) return s.isExtraContactScan ? { kind: 'ask-other-side' } : { kind: 'fill-form', contact, lines, askOtherSide: true };
  const both = bothSides(s.firstSideContact, contact);
  if (s.isExtraContactScan && both) {
    both.attachment2 = both.attachment1;
    both.attachment1 = s.extraFrontImage;
  }
  return finish(s, both, lines);
}

// The fields recognition reads off a card side.
const READ_FIELDS = ['contactPerson', 'phoneNo', 'email', 'designation', 'workPhone', 'homePhone', 'address', 'company', 'website', 'fax'] as const;

const blank = (v: string | null | undefined) => v === null || v === undefined || v.trim() === '';

/**
 * A two-sided card: what the front read stays, and the back fills only what the front left
 * empty. The picture is the back's (the front's has already joined the attachments).
 */
export function bothSides(front: Contact | null, back: Contact | null): Contact | null {
  if (!front) return back;
  if (!back) return Object.assign(blankContact(), front, { attachment1: null });
  const merged = Object.assign(blankContact(), back);
  for (const key of READ_FIELDS) if (!blank(front[key])) merged[key] = front[key];
  return merged;
}

/**
 * The answer to "Scan other side ?". "Yes" keeps this side and starts the second; "No" and a
 * dismissal (a tap beside the question) use this side alone, so the scan is never dropped: the
 * form already shows it (with its picture among the attachments), an extra person's dialog
 * opens with it.
 */
export function otherSideAnswered(s: CaptureState, answer: 'yes' | 'no' | undefined, contact: Contact | null, lines: string[]): SideOutcome | { kind: 'pick-second-side' } | { kind: 'form-filled' } {
  if (answer !== 'yes') return s.isExtraContactScan ? finish(s, contact, lines) : { kind: 'form-filled' };
  if (s.isExtraContactScan) s.extraFrontImage = contact?.attachment1 ?? '';
  s.firstSideLineList = lines;
  s.firstSideContact = contact;
  s.scanSide = 1;
  return { kind: 'pick-second-side' };
}

/**
 * Filling the form from a recognised card: its picture joins the attachments, its lines go to
 * the choosers, and every field but
 * "Toll Free" takes the card's value ("Notes" is emptied). Gives the new field texts.
 */
export function fillFromCard(s: CaptureState, contact: Contact | null, lines: string[], current: CardFormValues): CardFormValues {
  const v = (x: string | null | undefined) => x ?? '';
  s.attachmentList.push(v(contact?.attachment1));
  s.scannedLineList = lines;
  return {
    ...current,
    company: v(contact?.company),
    fax: v(contact?.fax),
    contactPerson: v(contact?.contactPerson),
    mobile: v(contact?.phoneNo),
    homePhone: v(contact?.homePhone),
    workPhone: v(contact?.workPhone),
    email: v(contact?.email),
    address: v(contact?.address),
    website: v(contact?.website),
    designation: v(contact?.designation),
    notes: '',
  };
}

/**
 * A side whose card could not be read (the card reader could not be fetched): its picture is
 * kept, as is what an earlier side read. A first side of the form's card joins the attachments
 * and the fields stay as they are; a second side fills the form from the first; an extra
 * person's card opens the person's dialog with its pictures, for the rest to be typed.
 */
export function sideNotRead(s: CaptureState, picture: string): SideOutcome | { kind: 'picture-kept' } {
  if (s.scanSide === 0 && !s.isExtraContactScan) {
    if (s.attachmentList.length < MAX_ATTACHMENTS) s.attachmentList.push(picture);
    return { kind: 'picture-kept' };
  }
  const read = s.scanSide === 1 ? s.firstSideContact : null;
  const person: Contact = Object.assign(blankContact(), read, { attachment1: picture, attachment2: null });
  if (s.isExtraContactScan && s.scanSide === 1) {
    person.attachment1 = s.extraFrontImage;
    person.attachment2 = picture;
  }
  return finish(s, person, s.scanSide === 1 ? s.firstSideLineList : []);
}

/** A blank person for "Add Manually". */
export function blankContact(): Contact {
  const c = new Contact();
  c.isGroup = false;
  c.isDeviceContact = false;
  return c;
}

/** The remove icon of an attachment row: the rows after it move up. */
export function removeAttachment(s: CaptureState, index: number): void {
  s.attachmentList.splice(index, 1);
}
