import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeTextRecognizer, type NodeTextRecognizer } from '../../platform/textRecognition/node';
import { parseBusinessCardData } from './cardText';

// The fixtures come from scripts/make-card-fixtures.ts; each lists the card's own text.
const DIR = join(import.meta.dirname, '../../../fixtures/cards');
const manifest = JSON.parse(readFileSync(join(DIR, 'cards.json'), 'utf8')) as { file: string; expected: { email: string; phone: string } }[];

let recognizer: NodeTextRecognizer;
beforeAll(async () => {
  recognizer = await createNodeTextRecognizer();
}, 60_000);
afterAll(() => recognizer?.terminate());

describe('recognising rendered cards with the app engine in Node', () => {
  it.each(['clean-card.png', 'photo-exif6-le.jpg'])('%s: the parser finds the e-mail and the phone', async (file) => {
    const card = manifest.find((c) => c.file === file);
    if (!card) throw new Error(`${file} is not in cards.json`);
    const result = await recognizer.recognize(new Blob([readFileSync(join(DIR, file))]));
    expect(result.blocks.flatMap((b) => b.lines.map((l) => l.text)).join('\n')).toBe(result.text);
    const contact = parseBusinessCardData(result.text);
    expect(contact.email).toBe(card.expected.email);
    expect([contact.phoneNo, contact.workPhone, contact.homePhone]).toContain(card.expected.phone);
  }, 60_000);
});
