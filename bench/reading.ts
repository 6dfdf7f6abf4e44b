// Card reading benchmark (not a test): every candidate engine reads the whole photo set (rendered
// into .artifacts/photo-set by scripts/photoSet) in headless chromium (worker warm) and in Node;
// prints per variant (clean / photo / EXIF-turned) the characters right, the share of parsed
// fields right, median and worst time per side, and the peak memory.
// Run: npx tsx bench/reading.ts [--node] [--browser] [--parser] [--engines=paddle,tesseract] [--limit=N] [--before=<tree>] [--no-gallery] [--out=reading.json]
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { runnerImport } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { buildTestPage } from '../e2e/testPage';
import type { Split } from '../scripts/photoSet/cards';
import { type PhotoSetEntry, renderPhotoSet, type Variant } from '../scripts/photoSet/render';
import { PROJECT_ROOT } from '../server/src/config';
import { startTestStandIn } from '../server/src/testing';

const args = process.argv.slice(2);
const option = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const ENGINES = (option('engines') ?? 'paddle,tesseract').split(',') as EngineName[];
const LIMIT = Number(option('limit') ?? Infinity);
const HALVES = { node: !args.includes('--browser') || args.includes('--node'), browser: !args.includes('--node') || args.includes('--browser') };
// --set=<folder>: another rendered set (its truth.json beside the pictures).
const SET_DIR = join(PROJECT_ROOT, option('set') ?? '.artifacts/photo-set');
const OUT = join(PROJECT_ROOT, '.artifacts/bench');
// The other recognisers, decodings, crops and the engines with and without the cleaning stage are compared in Node only.
const NODE_ONLY: EngineName[] = ['paddle-greedy', 'paddle-v4-greedy', 'paddle-wide', 'paddle-pad', 'paddle-raw', 'tesseract-clean'];
// `before`: the app's engine of another tree (--before=<tree>, e.g. the last commit unpacked with
// `git archive`, its node_modules linked), read in the same run on this tree's photo set and scorer.
const BEFORE_TREE = option('before');
const GOALS = { clean: 0.98, photo: 0.9, exif: 0.9, linesClean: 0.95, linesPhoto: 0.85, linesHeldOut: 0.9, printedPhoto: 0.97, medianMs: 800, worstMs: 3000, peakMb: 300 };

// The app's engine in the browser set up otherwise, for time and memory: paddle-t2, paddle-t4
// one worker on two or four threads; paddle-3w, paddle-1w three workers or one, one thread each
// (as on a page that is not cross-origin isolated).
const BROWSER_SETUPS = { 'paddle-t2': '&threads=2', 'paddle-t4': '&threads=4', 'paddle-3w': '&workers=3&threads=1', 'paddle-1w': '&workers=1&threads=1' } as const;
const isSetup = (e: string): e is keyof typeof BROWSER_SETUPS => e in BROWSER_SETUPS;
// Candidates read in both halves; in the browser by these page settings.
const BROWSER_CANDIDATES: Partial<Record<EngineName, string>> = { 'paddle-v4': '&recognizer=en_PP-OCRv4_rec.onnx', 'paddle-d800': '&detectorSide=800', 'paddle-d896': '&detectorSide=896' };
type EngineName = 'paddle' | 'before' | keyof typeof BROWSER_SETUPS | 'paddle-v4' | 'paddle-greedy' | 'paddle-v4-greedy' | 'paddle-wide' | 'paddle-pad' | 'paddle-d800' | 'paddle-d896' | 'paddle-raw' | 'tesseract' | 'tesseract-clean';
type Entry = PhotoSetEntry;
type Scoring = typeof import('./readingEntry');

interface Reading {
  file: string;
  variant: Variant;
  /** The tuned split (the first cards and the grown set's tuned ones) or the held-out one. */
  split: Split;
  ms: number;
  /** Browser only: of that time, the cleaning stage. */
  cleanMs?: number;
  chars: number;
  fieldsRight: number;
  fieldsOf: number;
  /** Printed lines read exactly (blanks included), and of them the longest run in printed order. */
  linesExact: number;
  linesInOrder: number;
  linesOf: number;
  /** Fields as printed (name, title, company, e-mail, web, phones) found exactly in the text. */
  printedRight: number;
  printedOf: number;
  text: string;
}

async function photoSet(): Promise<Entry[]> {
  const truth = join(SET_DIR, 'truth.json');
  // truth.json marks a finished set: when it exists the images are reused, and `--regenerate`
  // forces a new rendering.
  const entries = existsSync(truth) && !args.includes('--regenerate') ? (JSON.parse(readFileSync(truth, 'utf8')) as Entry[]) : await renderPhotoSet(SET_DIR);
  if (!Number.isFinite(LIMIT)) return entries;
  // Limited: the same share of each variant, spread over the set.
  const step = Math.max(1, Math.ceil(entries.length / LIMIT));
  // With 300 entries, 100 of each variant, and a limit of 30, the step is 10 and each variant
  // keeps 10. Position 0 always passes, so a variant that has images keeps at least one:
  // `--limit=1` still gives three readings, one of each.
  return (['clean', 'photo', 'exif'] as const).flatMap((v) => entries.filter((e) => e.variant === v).filter((_, k) => k % step === 0));
}

function score(m: Scoring, entry: Entry, text: string, ms: number, cleanMs?: number): Reading {
  const fields = m.fieldScore(m.truthFields(entry.lines), text);
  const lines = m.lineScore(entry.lines, text);
  const printed = m.printedFieldScore(entry.fields, text);
  return {
    file: entry.file, variant: entry.variant, split: entry.split ?? 'tuned', ms, cleanMs, chars: m.characterAccuracy(entry.lines, text), fieldsRight: fields.right, fieldsOf: fields.of,
    linesExact: lines.exact, linesInOrder: lines.inOrder, linesOf: lines.of, printedRight: printed.right, printedOf: printed.of, text,
  };
}

async function loadScoring(root = PROJECT_ROOT): Promise<Scoring> {
  const { module: m } = await runnerImport<Scoring>(join(root, 'bench/readingEntry.ts'), { logLevel: 'warn', root });
  m.setDebugLogSink(null, false);
  return m;
}

async function nodeHalf(m: Scoring, engine: EngineName, entries: Entry[], before: Scoring | null): Promise<{ readings: Reading[]; initMs: number; peakRssMb: number; baseRssMb: number }> {
  const rss = () => process.memoryUsage().rss / 2 ** 20;
  const baseRssMb = rss();
  let peakRssMb = baseRssMb;
  const sampler = setInterval(() => (peakRssMb = Math.max(peakRssMb, rss())), 20);
  let started = performance.now();
  const recognizer = engine === 'before' && before ? await before.createNodeTextRecognizer('paddle') : await m.createNodeTextRecognizer(isSetup(engine) || engine === 'before' ? 'paddle' : engine);
  const initMs = performance.now() - started;
  const readings: Reading[] = [];
  try {
    const blob = (e: Entry) => new Blob([readFileSync(join(SET_DIR, e.file))]);
    await recognizer.recognize(blob(entries[0])); // warm
    for (const e of entries) {
      started = performance.now();
      const text = (await recognizer.recognize(blob(e))).text;
      readings.push(score(m, e, text, performance.now() - started));
    }
  } finally {
    clearInterval(sampler);
    await recognizer.terminate();
  }
  return { readings, initMs, baseRssMb, peakRssMb: Math.max(peakRssMb, rss()) };
}

/** Resident memory (MB) of each process under `root`, by the kind chromium gives it. */
function processTreeRss(root: number): { kind: string; mb: number }[] {
  // One pass over Linux's /proc notes each process under its parent; the walk from `root` then
  // visits all descendants. Processes may end at any moment in between, so failed reads are
  // skipped.
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name stands in parentheses and may itself contain spaces or brackets, so
      // fields are counted from the last closing one. In "812 (my app) S 640 ..." the rest is "S
      // 640 ...", and index 1 is the parent, 640.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
    } catch {
      // gone meanwhile
    }
  }
  const out: { kind: string; mb: number }[] = [];
  const walk = (pid: number) => {
    try {
      // The kernel gives this figure in kB, so 409,600 becomes 400 MB below; a process without the
      // line counts as 0.
      const rss = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      // Chromium starts its helper processes with a `--type=` argument such as renderer; the main
      // process has none and is named browser here.
      out.push({ kind: /--type=([a-z-]+)/.exec(cmd)?.[1] ?? 'browser', mb: rss ? Number(rss[1]) / 1024 : 0 });
    } catch {
      // gone meanwhile
    }
    // Outside the try, so children are still visited when their parent has ended since the first
    // pass.
    for (const c of children.get(pid) ?? []) walk(c);
  };
  walk(root);
  return out;
}

interface BrowserResult {
  readings: Reading[];
  warmUpMs: number;
  rendererIdleMb: number;
  /** While the first side is read (the engine's files, set-up and one reading): one recognition's peak. */
  firstPeakMb: number;
  /** Over the first 159 pictures read back to back (0 for a shorter run). */
  firstRunPeakMb: number;
  rendererPeakMb: number;
  /** The gallery-sized picture: its bytes, time, characters right and the renderer's peak while it was read. */
  big?: { mb: number; ms: number; chars: number; rendererPeakMb: number; picked: { ms: number; chars: number; rendererPeakMb: number } };
}

const FIRST_RUN = 159;
const BIG_SIDE = 10_000;
const BIG_FILE = join(OUT, `big-${BIG_SIDE}.jpg`);
const BIG_SOURCE = 'card09-front-photo.jpg';

/** A 10000 x 10000 JPEG of a photographed card with sensor noise, about 30 MB: made once by a browser of its own. */
async function bigPicture(): Promise<Buffer> {
  // The file name carries only the side length, so a change to the source card, grain or quality
  // shows only after the old file is deleted.
  if (existsSync(BIG_FILE)) return readFileSync(BIG_FILE);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    const b64 = await page.evaluate(
      async ({ src, side }) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const canvas = new OffscreenCanvas(side, side);
        const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
        // Fits the card to the full width and centres it vertically: a 1600 x 1200 image at side
        // 10,000 becomes 7,500 high and starts at 1,250.
        ctx.drawImage(img, 0, (side - (side * img.height) / img.width) / 2, side, (side * img.height) / img.width);
        // Grain in tiles: a JPEG of smooth pixels would be far smaller than a camera's.
        const tile = ctx.createImageData(1000, 1000);
        // Working in tiles holds about 4 MB of pixels at a time where the whole canvas would need
        // 400 MB. The side has to be a multiple of 1000 for the tiles to fit exactly.
        for (let y = 0; y < side; y += 1000) {
          for (let x = 0; x < side; x += 1000) {
            const part = ctx.getImageData(x, y, 1000, 1000);
            for (let i = 0; i < part.data.length; i += 4) {
              // Between -20 and 20, and the same for red, green and blue, so the grain changes
              // brightness and not hue. The pixel array clamps, so 250 + 15 is stored as 255.
              const n = (Math.random() - 0.5) * 40;
              tile.data[i] = part.data[i] + n;
              tile.data[i + 1] = part.data[i + 1] + n;
              tile.data[i + 2] = part.data[i + 2] + n;
              // The bands above and below the card were never drawn on and are transparent; full
              // opacity makes their grain part of the picture.
              tile.data[i + 3] = 255;
            }
            ctx.putImageData(tile, x, y);
          }
        }
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let bin = '';
        // Each byte becomes a separate argument, and engines limit how many a call may take, so
        // the string grows by 32,768 bytes at a time. btoa then needs exactly one character per
        // byte.
        for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(bin);
      },
      { src: `data:image/jpeg;base64,${readFileSync(join(SET_DIR, BIG_SOURCE)).toString('base64')}`, side: BIG_SIDE },
    );
    mkdirSync(OUT, { recursive: true });
    writeFileSync(BIG_FILE, Buffer.from(b64, 'base64'));
    return readFileSync(BIG_FILE);
  } finally {
    await browser.close();
  }
}

async function browserHalf(m: Scoring, engine: EngineName, entries: Entry[], pageDir: string): Promise<BrowserResult> {
  const standIn = await startTestStandIn({ staticDir: pageDir });
  // The set is served beside the page.
  const server = await chromium.launchServer({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  const pid = server.process().pid ?? 0;
  const renderer = () => processTreeRss(pid).filter((p) => p.kind === 'renderer').reduce((n, p) => n + p.mb, 0);
  let rendererPeakMb = 0;
  try {
    const browser = await chromium.connect(server.wsEndpoint());
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.route('**/photo-set/**', (route) => {
      const file = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop() ?? '');
      const body = file === 'big.jpg' ? readFileSync(BIG_FILE) : readFileSync(join(SET_DIR, file));
      return route.fulfill({ body, contentType: file.endsWith('.png') ? 'image/png' : 'image/jpeg' });
    });
    const page = await context.newPage();
    await page.goto(`${standIn.url}/?engine=${engine === 'tesseract' ? 'tesseract' : 'paddle'}${isSetup(engine) ? BROWSER_SETUPS[engine] : (BROWSER_CANDIDATES[engine] ?? '')}`);
    await page.waitForFunction(() => 'readingBench' in window);
    const rendererIdleMb = renderer();
    const sampler = setInterval(() => (rendererPeakMb = Math.max(rendererPeakMb, renderer())), 50);
    const run = (e: Entry) => page.evaluate((url) => window.readingBench.run(url), `${standIn.url}/photo-set/${e.file}`);
    const started = performance.now();
    await run(entries[0]); // starts the worker: engine files and set-up
    const warmUpMs = performance.now() - started;
    const firstPeakMb = Math.max(rendererPeakMb, renderer());
    const readings: Reading[] = [];
    let firstRunPeakMb = 0;
    for (const e of entries) {
      const r = await run(e);
      readings.push(score(m, e, r.text, r.ms, r.cleanMs));
      // The first cards' 159 pictures come first: the run the memory goal was set on.
      if (readings.length === FIRST_RUN) firstRunPeakMb = Math.max(rendererPeakMb, renderer());
    }
    clearInterval(sampler);
    rendererPeakMb = Math.max(rendererPeakMb, renderer());
    let big: BrowserResult['big'];
    if (engine === 'paddle' && !args.includes('--no-gallery')) {
      const bytes = await bigPicture();
      const source = (JSON.parse(readFileSync(join(SET_DIR, 'truth.json'), 'utf8')) as Entry[]).find((e) => e.file === BIG_SOURCE) ?? entries[0];
      // Read as it is, then as the app's photo picker hands it on (scaled to 800 x 800 first).
      const measured = async (picked: boolean) => {
        let peak = renderer();
        const bigSampler = setInterval(() => (peak = Math.max(peak, renderer())), 20);
        const r = await page.evaluate(([url, p]) => window.readingBench.run(url, p), [`${standIn.url}/photo-set/big.jpg`, picked] as const);
        clearInterval(bigSampler);
        return { ms: r.ms, chars: m.characterAccuracy(source.lines, r.text), rendererPeakMb: Math.max(peak, renderer()) };
      };
      const whole = await measured(false);
      big = { mb: bytes.length / 2 ** 20, ...whole, picked: await measured(true) };
    }
    await browser.close();
    return { readings, warmUpMs, rendererIdleMb, firstPeakMb, firstRunPeakMb, rendererPeakMb, big };
  } finally {
    await server.close();
    await standIn.close();
  }
}

const pct = (x: number) => `${(x * 100).toFixed(1)}%`;
/**
 * Takes the upper of the two middle values for an even count, with no averaging: 1, 2, 3, 4 gives
 * 3. An empty list gives NaN.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);

interface Summary {
  split: Split | 'all';
  variant: Variant;
  sides: number;
  chars: number;
  fields: number;
  linesExact: number;
  linesInOrder: number;
  printed: number;
  medianMs: number;
  worstMs: number;
  cleanMs?: number;
}

const SPLITS = ['tuned', 'held-out', 'all'] as const;

/** Per split (and over the whole set) and variant. */
function summarise(readings: Reading[]): Summary[] {
  return SPLITS.flatMap((split) => (['clean', 'photo', 'exif'] as const).map((variant) => ({ split, variant }))).map(({ split, variant }) => {
    const rs = readings.filter((r) => r.variant === variant && (split === 'all' || r.split === split));
    const cleaning = rs.map((r) => r.cleanMs).filter((x): x is number => x !== undefined);
    const share = (right: (r: Reading) => number, of: (r: Reading) => number) => rs.reduce((n, r) => n + right(r), 0) / Math.max(1, rs.reduce((n, r) => n + of(r), 0));
    return {
      split, variant, sides: rs.length, chars: mean(rs.map((r) => r.chars)),
      fields: share((r) => r.fieldsRight, (r) => r.fieldsOf),
      linesExact: share((r) => r.linesExact, (r) => r.linesOf),
      linesInOrder: share((r) => r.linesInOrder, (r) => r.linesOf),
      printed: share((r) => r.printedRight, (r) => r.printedOf),
      medianMs: median(rs.map((r) => r.ms)), worstMs: Math.max(...rs.map((r) => r.ms)),
      cleanMs: cleaning.length ? median(cleaning) : undefined,
    };
  });
}

function printTable(title: string, rows: Summary[]): void {
  console.log(`\n${title}`);
  console.log('split     variant  sides  characters  lines exact  in order  printed fields  parsed fields  median ms  worst ms  cleaning ms');
  for (const r of rows.filter((row) => row.sides > 0)) {
    const goal = GOALS[r.variant];
    const linesGoal = r.variant === 'clean' ? GOALS.linesClean : r.split === 'held-out' ? GOALS.linesHeldOut : GOALS.linesPhoto;
    const printedGoal = r.variant === 'clean' ? 0 : GOALS.printedPhoto;
    const mark = (ok: boolean) => (ok ? ' ' : '*');
    console.log(`${r.split.padEnd(10)}${r.variant.padEnd(9)}${String(r.sides).padStart(5)}  ${pct(r.chars).padStart(9)}${mark(r.chars >= goal)} ${pct(r.linesExact).padStart(10)}${mark(r.linesExact >= linesGoal)} ${pct(r.linesInOrder).padStart(8)}  ${pct(r.printed).padStart(13)}${mark(r.printed >= printedGoal)} ${pct(r.fields).padStart(13)}  ${r.medianMs.toFixed(0).padStart(9)}${mark(r.medianMs <= GOALS.medianMs)} ${r.worstMs.toFixed(0).padStart(8)}  ${r.cleanMs === undefined ? '' : r.cleanMs.toFixed(0).padStart(11)}`);
  }
}

// The parser half's phones: each number printed on a side, found whole (as printed, "+" kept) in
// one of the three phone fields; by this tree's parser and, with --before, by that tree's.
type Parse = Scoring['parseBusinessCardData'];
interface PhonesWhole { right: number; of: number; wrong: number; sidesWhole: number; sides: number; byCountry: Record<string, [number, number]> }

function phonesWhole(scoring: Scoring, parse: Parse, read: { entry: Entry; text: string }[]): PhonesWhole {
  const out: PhonesWhole = { right: 0, of: 0, wrong: 0, sidesWhole: 0, sides: 0, byCountry: {} };
  for (const { entry, text } of read) {
    const phones = entry.fields?.phones ?? [];
    if (phones.length === 0) continue;
    const s = scoring.phoneScore(phones, parse(text));
    const country = (out.byCountry[entry.country] ??= [0, 0]);
    [out.right, out.of, country[0], country[1]] = [out.right + s.right, out.of + s.of, country[0] + s.right, country[1] + s.of];
    out.wrong += s.wrong.length;
    out.sides++;
    if (s.right === s.of && s.wrong.length === 0) out.sidesWhole++;
  }
  return out;
}

const wholeText = (w: PhonesWhole) => `${w.right} / ${w.of} (${pct(w.right / Math.max(1, w.of))}), fields with a number not printed ${w.wrong}, sides with every phone whole and none wrong ${w.sidesWhole} / ${w.sides}`;

const entries = await photoSet();
const m = await loadScoring();
const load = () => loadavg().map((x) => x.toFixed(2)).join(' ');
const report: Record<string, unknown> = { load: [load()], sides: entries.length };
console.log(`Photo set: ${entries.length} images; load average ${load()}`);
if (ENGINES.includes('before') && !BEFORE_TREE) throw new Error('--engines=before needs --before=<tree>');
const before = BEFORE_TREE && HALVES.node && ENGINES.includes('before') ? await loadScoring(BEFORE_TREE) : null;
const parsers: [string, Parse][] = [...(BEFORE_TREE ? [['before', (before ?? (await loadScoring(BEFORE_TREE))).parseBusinessCardData] as [string, Parse]] : []), ['this tree', m.parseBusinessCardData]];
{
  const printedSides = entries.filter((e) => e.variant === 'clean').map((entry) => ({ entry, text: entry.lines.join('\n') }));
  console.log('\nPhones whole (as printed, "+" kept), the parser on the printed lines of each side:');
  for (const [name, parse] of parsers) {
    const w = phonesWhole(m, parse, printedSides);
    console.log(`${name.padEnd(10)} ${wholeText(w)}; by country ${Object.entries(w.byCountry).map(([c, [r, of]]) => `${c} ${r}/${of}`).join(', ')}`);
    report[`phonesWhole/printed/${name}`] = w;
  }
  // --parser: the parser half alone, no reading.
  if (args.includes('--parser')) {
    mkdirSync(OUT, { recursive: true });
    writeFileSync(join(OUT, option('out') ?? 'reading.json'), JSON.stringify(report, null, 1) + '\n');
    process.exit(0);
  }
}
const pageDir = HALVES.browser ? await buildTestPage('reading-page') : '';
const beforePageDir = BEFORE_TREE && HALVES.browser && ENGINES.includes('before')
  ? await (await runnerImport<{ buildTestPage: typeof buildTestPage }>(join(BEFORE_TREE, 'e2e/testPage.ts'), { logLevel: 'warn', root: BEFORE_TREE })).module.buildTestPage('reading-page')
  : '';
if (BEFORE_TREE) report.before = BEFORE_TREE;
for (const engine of ENGINES) {
  if (HALVES.node && !isSetup(engine)) {
    const node = await nodeHalf(m, engine, entries, before);
    printTable(`${engine} in Node (engine start ${node.initMs.toFixed(0)} ms; RSS ${node.baseRssMb.toFixed(0)} MB before, ${node.peakRssMb.toFixed(0)} MB peak)`, summarise(node.readings));
    report[`${engine}/node`] = { ...node, summary: summarise(node.readings) };
  }
  if (HALVES.browser && !NODE_ONLY.includes(engine)) {
    const b = await browserHalf(m, engine, entries, engine === 'before' ? beforePageDir : pageDir);
    printTable(`${engine} in headless chromium (first side with worker start ${b.warmUpMs.toFixed(0)} ms; renderer ${b.rendererIdleMb.toFixed(0)} MB idle, first side's peak +${(b.firstPeakMb - b.rendererIdleMb).toFixed(0)} MB, ${b.firstRunPeakMb ? `over the first ${FIRST_RUN} pictures +${(b.firstRunPeakMb - b.rendererIdleMb).toFixed(0)} MB, ` : ''}peak over the run ${b.rendererPeakMb.toFixed(0)} MB, +${(b.rendererPeakMb - b.rendererIdleMb).toFixed(0)} MB)`, summarise(b.readings));
    if (b.big) {
      console.log(`gallery picture ${BIG_SIDE} x ${BIG_SIDE}, ${b.big.mb.toFixed(1)} MB: read in ${b.big.ms.toFixed(0)} ms, ${pct(b.big.chars)} characters, renderer peak ${b.big.rendererPeakMb.toFixed(0)} MB (goal < 1024)`);
      const p = b.big.picked;
      console.log(`  through the photo picker's scaling: ${p.ms.toFixed(0)} ms, ${pct(p.chars)} characters, renderer peak ${p.rendererPeakMb.toFixed(0)} MB`);
    }
    report[`${engine}/browser`] = { ...b, summary: summarise(b.readings) };
  }
}
{
  console.log('\nPhones whole (as printed, "+" kept) in the parse of each reading, clean / photo / EXIF:');
  for (const [key, value] of Object.entries(report)) {
    const result = value as { readings?: Reading[] };
    if (!result.readings) continue;
    for (const [name, parse] of parsers) {
      const byVariant = (['clean', 'photo', 'exif'] as const).map((v) => {
        const read = result.readings!.filter((r) => r.variant === v).map((r) => ({ entry: entries.find((e) => e.file === r.file)!, text: r.text }));
        return phonesWhole(m, parse, read);
      });
      console.log(`${key.padEnd(22)} ${name.padEnd(10)} ${byVariant.map((w) => `${w.right}/${w.of} (${pct(w.right / Math.max(1, w.of))}), ${w.wrong} wrong`).join(' / ')}`);
      report[`phonesWhole/${key}/${name}`] = byVariant;
    }
  }
}
console.log(`\n* short of the goal: characters clean ${pct(GOALS.clean)}, photo and EXIF ${pct(GOALS.photo)}; lines exact clean ${pct(GOALS.linesClean)}, photo and EXIF ${pct(GOALS.linesPhoto)} (held-out ${pct(GOALS.linesHeldOut)}); printed fields on photos ${pct(GOALS.printedPhoto)}; median <= ${GOALS.medianMs} ms (in chromium), worst <= ${GOALS.worstMs} ms. Load average at the end ${load()}`);
(report.load as string[]).push(load());
mkdirSync(OUT, { recursive: true });
writeFileSync(join(OUT, option('out') ?? 'reading.json'), JSON.stringify(report, null, 1) + '\n');
