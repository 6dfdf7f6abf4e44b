import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageFileError, useImageFiles } from '../../platform/imageFile';
import { type PlatformName, setPlatformForTests } from '../../platform/runtime';
import { type RecognizedText, TextRecognitionError, useTextRecognizer } from '../../platform/textRecognition';
import { RecognitionFilesError } from '../../platform/textRecognition/download';
import { useOcrHost } from '../../platform/textRecognition/ocrHost';
import type { Contact } from '../../store/records';
import { bytesToBase64 } from '../../platform/files';
import { CardReadingError, processOCRFromImageGetList, READING_MESSAGES, readingFailureMessage } from './pipeline';

const PHOTO = new Blob([Uint8Array.from([1, 2, 3, 4, 5])], { type: 'image/jpeg' });
const UPRIGHT = new Blob([Uint8Array.from([9, 8, 7])], { type: 'image/jpeg' });

const CARD: RecognizedText = {
  text: 'Jane Tan\nSales Manager\njane@acme.com\n012 345 6789',
  blocks: [
    { text: 'Jane Tan\nSales Manager', lines: [{ text: 'Jane Tan' }, { text: 'Sales Manager' }] },
    { text: 'jane@acme.com\n012 345 6789', lines: [{ text: 'jane@acme.com' }, { text: '012 345 6789' }] },
  ],
};

// What the doubles answer; each test sets the scenario it needs.
let scenario: { result: RecognizedText | Error; hostReply: unknown };
let recognized: Blob[];
let hostCalls: unknown[];

function given(platform: PlatformName, result: RecognizedText | Error = CARD, hostReply: unknown = undefined) {
  setPlatformForTests(platform);
  scenario = { result, hostReply };
}

beforeEach(() => {
  given('android');
  recognized = [];
  hostCalls = [];
  useImageFiles({ read: async (image) => (image === 'photo.jpg' ? PHOTO : Promise.reject(new ImageFileError('nope'))), upright: async () => UPRIGHT });
  useTextRecognizer({
    name: 'fake',
    recognize: async (image) => {
      recognized.push(image);
      if (scenario.result instanceof Error) throw scenario.result;
      return scenario.result;
    },
  });
  useOcrHost({
    getOCR: async (args) => {
      hostCalls.push(args);
      if (scenario.hostReply instanceof Error) throw scenario.hostReply;
      return scenario.hostReply;
    },
  });
});

/** Runs the pipeline and answers what the callback received. */
async function run(previous: string[] | null = []): Promise<{ contact: Contact; lines: string[] }> {
  const callback = vi.fn();
  await processOCRFromImageGetList('photo.jpg', callback, previous);
  expect(callback).toHaveBeenCalledTimes(1);
  const [contact, lines] = callback.mock.calls[0] as [Contact, string[]];
  return { contact, lines };
}

afterEach(() => {
  setPlatformForTests(null);
  useImageFiles(null);
  useTextRecognizer(null);
  useOcrHost(null);
});

describe('processOCRFromImageGetList', () => {
  it.each<PlatformName>(['android', 'web'])('first side on %s: the recogniser lines in block order, the upright photo parsed and attached', async (platform) => {
    given(platform);
    const { contact, lines } = await run(null);
    expect(lines).toEqual(['Jane Tan', 'Sales Manager', 'jane@acme.com', '012 345 6789']);
    expect([contact.contactPerson, contact.designation, contact.email, contact.phoneNo]).toEqual(['Jane Tan', 'Sales Manager', 'jane@acme.com', '0123456789']);
    expect(recognized).toEqual([UPRIGHT]);
    expect(contact.attachment1).toBe(bytesToBase64(Uint8Array.from([9, 8, 7])));
    expect(hostCalls).toEqual([]);
  });

  it('second side: the first side lines come first and stay unchanged; the contact is this side only', async () => {
    const first = ['Acme PVT LTD', 'www.acme.com'];
    const { contact, lines } = await run(first);
    expect(lines).toEqual([...first, 'Jane Tan', 'Sales Manager', 'jane@acme.com', '012 345 6789']);
    expect(first).toEqual(['Acme PVT LTD', 'www.acme.com']);
    expect([contact.company, contact.website]).toEqual(['', '']);
  });

  it('iOS without a host reply: empty fields, the photo attached, only the previous lines', async () => {
    given('ios', CARD, null);
    const { contact, lines } = await run(['front']);
    expect(lines).toEqual(['front']);
    expect([contact.contactPerson, contact.email, contact.phoneNo]).toEqual(['', null, null]);
    expect(contact.attachment1).toBe('CQgH');
    expect(hostCalls).toEqual([['CQgH']]);
  });

  it('iOS: the host reply is parsed and split, empty lines included', async () => {
    given('ios', CARD, 'A\n\nB');
    expect((await run([])).lines).toEqual(['A', '', 'B']);
    given('ios', CARD, 'Jane Tan\nSales Manager');
    expect((await run([])).contact.designation).toBe('Sales Manager');
  });

  it('a photo without text still calls back, with empty fields, the photo and no new lines', async () => {
    given('android', { text: '', blocks: [] });
    const { contact, lines } = await run(['front']);
    expect(lines).toEqual(['front']);
    expect([contact.contactPerson, contact.company, contact.email, contact.isGroup]).toEqual(['', '', null, false]);
    expect(contact.attachment1).toBe('CQgH');
  });

  it.each<[string, () => void, string, string | Blob]>([
    ['a failed recognition', () => given('android', new TextRecognitionError('engine down')), READING_MESSAGES.recognitionFailed, 'photo.jpg'],
    ['a reader whose files could not be fetched', () => given('android', new RecognitionFilesError('offline')), READING_MESSAGES.readerNotFetched, 'photo.jpg'],
    ['a picture that does not decode', () => given('android'), READING_MESSAGES.unreadableImage, 'corrupt.jpg'],
    ['a host reply that is no text', () => given('ios', CARD, { text: 'x' }), READING_MESSAGES.recognitionFailed, 'photo.jpg'],
    ['a failing host', () => given('ios', CARD, new Error('channel closed')), READING_MESSAGES.recognitionFailed, 'photo.jpg'],
  ])('%s rejects with the user message and never calls back', async (_case, arrange, message, image) => {
    arrange();
    const callback = vi.fn();
    const failure = await processOCRFromImageGetList(image, callback, []).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CardReadingError);
    expect(readingFailureMessage(failure)).toBe(message);
    expect(callback).not.toHaveBeenCalled();
  });

  it('hands back the upright photo when the card was never read, and only then', async () => {
    const pictureOf = (e: unknown) => (e instanceof CardReadingError ? e.picture : 'not a reading error');
    given('android', new RecognitionFilesError('offline'));
    expect(pictureOf(await processOCRFromImageGetList('photo.jpg', vi.fn(), []).catch((e: unknown) => e))).toBe('CQgH');
    given('android', new TextRecognitionError('engine down'));
    expect(pictureOf(await processOCRFromImageGetList('photo.jpg', vi.fn(), []).catch((e: unknown) => e))).toBeNull();
  });

  it('any other failure still has a message for the user', () => {
    expect(readingFailureMessage(new TypeError('x'))).toBe(READING_MESSAGES.recognitionFailed);
  });
});
