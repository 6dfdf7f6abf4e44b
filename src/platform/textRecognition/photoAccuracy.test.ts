import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { characterAccuracy } from '../../../scripts/photoSet/score';
import { createNodeTextRecognizer, type NodeTextRecognizer } from './node';

// A few photographs from the photo set (scripts/photoSet): dark cards, two and three columns, a
// back side, one stored turned with a big-endian EXIF tag. The benchmark measures the whole set;
// this only catches a reader that got much worse.
const DIR = join(import.meta.dirname, '../../../fixtures/cards/photo-set');
const truth = JSON.parse(readFileSync(join(DIR, 'truth.json'), 'utf8')) as { file: string; lines: string[] }[];
const FLOOR_EACH = 0.85;
const FLOOR_MEAN = 0.9;

let recognizer: NodeTextRecognizer;
beforeAll(async () => {
  recognizer = await createNodeTextRecognizer();
}, 60_000);
afterAll(() => recognizer?.terminate());

describe('the app engine on photographed cards', () => {
  it('reads most characters of every photo, in reading order', async () => {
    const scores: Record<string, number> = {};
    for (const card of truth) {
      const result = await recognizer.recognize(new Blob([readFileSync(join(DIR, card.file))]));
      scores[card.file] = characterAccuracy(card.lines, result.text);
    }
    const mean = Object.values(scores).reduce((a, b) => a + b, 0) / truth.length;
    for (const [file, score] of Object.entries(scores)) expect({ file, score: score >= FLOOR_EACH }).toEqual({ file, score: true });
    expect(mean).toBeGreaterThanOrEqual(FLOOR_MEAN);
  }, 120_000);
});

// A photographed card whose company is a wordmark set large in letter-spaced capitals, each word
// found on its own (scripts/photoSet/displayCards.ts).
describe('the app engine on a photographed wordmark card', () => {
  it('reads the wordmark as one line', async () => {
    const result = await recognizer.recognize(new Blob([readFileSync(join(import.meta.dirname, '../../../fixtures/cards/wordmark-photo.jpg'))]));
    expect(result.text.split('\n')).toEqual(expect.arrayContaining(['HILL & VALE ESTATES', "Oona O'Connor", 'P (03) 9115 0405']));
  }, 60_000);
});
