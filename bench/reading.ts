// Card reading benchmark (not a test): for each fixture card, recognition + parse time in headless
// chromium (worker warm) and in Node, median of 5, peak memory, and character accuracy of the
// recognised text against the card's own text.  Run: npx tsx bench/reading.ts
import { cpSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { runnerImport } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { buildTestPage } from '../e2e/testPage';
import { PROJECT_ROOT } from '../server/src/config';
import { startTestStandIn } from '../server/src/testing';

const RUNS = 5;
const FIXTURES = join(PROJECT_ROOT, 'fixtures/cards');
const OUT = join(PROJECT_ROOT, '.artifacts/bench');
const GOAL_MS = 400;
const GOAL_ACCURACY = 0.98;

interface Card {
  file: string;
  photoLike: boolean;
  lines: string[];
}
const cards = JSON.parse(readFileSync(join(FIXTURES, 'cards.json'), 'utf8')) as Card[];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Lines trimmed, inner blanks collapsed, empty lines dropped, joined by one blank. */
const normalise = (lines: string[]) => lines.map((l) => l.trim().replace(/\s+/g, ' ')).filter(Boolean).join(' ');

function editDistance(a: string, b: string): number {
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const cur = [i];
    for (let j = 1; j <= b.length; j++) cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    prev = cur;
  }
  return prev[b.length];
}

/** Share of the card's characters read right: 1 - edit distance / length of the card's text. */
function accuracy(card: Card, text: string): number {
  const truth = normalise(card.lines);
  return Math.max(0, 1 - editDistance(truth, normalise(text.split('\n'))) / truth.length);
}

interface Row {
  file: string;
  photoLike: boolean;
  medianMs: number;
  accuracy: number;
  /** Browser only: of the median run, the time spent turning the picture upright. */
  uprightMs?: number;
}

async function nodeHalf(): Promise<{ rows: Row[]; initMs: number; baseRssMb: number; peakRssMb: number }> {
  const { module: m } = await runnerImport<typeof import('./readingEntry')>(join(PROJECT_ROOT, 'bench/readingEntry.ts'), { logLevel: 'warn' });
  m.setDebugLogSink(null, false);
  const rss = () => process.memoryUsage().rss / 2 ** 20;
  const baseRssMb = rss();
  let peakRssMb = baseRssMb;
  const sampler = setInterval(() => (peakRssMb = Math.max(peakRssMb, rss())), 20);
  let started = performance.now();
  const recognizer = await m.createNodeTextRecognizer();
  const initMs = performance.now() - started;
  const rows: Row[] = [];
  try {
    const blob = (file: string) => new Blob([readFileSync(join(FIXTURES, file))]);
    await recognizer.recognize(blob(cards[0].file)); // warm
    for (const card of cards) {
      const times: number[] = [];
      let text = '';
      for (let k = 0; k < RUNS; k++) {
        started = performance.now();
        text = (await recognizer.recognize(blob(card.file))).text;
        m.parseBusinessCardData(text);
        times.push(performance.now() - started);
      }
      rows.push({ file: card.file, photoLike: card.photoLike, medianMs: median(times), accuracy: accuracy(card, text) });
    }
  } finally {
    clearInterval(sampler);
    await recognizer.terminate();
  }
  return { rows, initMs, baseRssMb, peakRssMb: Math.max(peakRssMb, rss()) };
}

/** Resident memory (MB) of each process under `root`, by the kind chromium gives it. */
function processTreeRss(root: number): Map<number, { kind: string; mb: number }> {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
    } catch {
      // gone meanwhile
    }
  }
  const out = new Map<number, { kind: string; mb: number }>();
  const walk = (pid: number) => {
    try {
      const rss = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      out.set(pid, { kind: /--type=([a-z-]+)/.exec(cmd)?.[1] ?? 'browser', mb: rss ? Number(rss[1]) / 1024 : 0 });
    } catch {
      // gone meanwhile
    }
    for (const c of children.get(pid) ?? []) walk(c);
  };
  walk(root);
  return out;
}

async function browserHalf(): Promise<{ rows: Row[]; warmUpMs: number; rendererIdleMb: number; rendererPeakMb: number; treePeakMb: number }> {
  const pageDir = await buildTestPage('reading-page');
  mkdirSync(join(pageDir, 'fixtures'), { recursive: true });
  cpSync(FIXTURES, join(pageDir, 'fixtures'), { recursive: true });
  const standIn = await startTestStandIn({ staticDir: pageDir });
  const server = await chromium.launchServer({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  const pid = server.process().pid ?? 0;
  let rendererPeakMb = 0;
  let treePeakMb = 0;
  const sample = () => {
    const tree = [...processTreeRss(pid).values()];
    rendererPeakMb = Math.max(rendererPeakMb, tree.filter((p) => p.kind === 'renderer').reduce((n, p) => n + p.mb, 0));
    treePeakMb = Math.max(treePeakMb, tree.reduce((n, p) => n + p.mb, 0));
  };
  try {
    const browser = await chromium.connect(server.wsEndpoint());
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    await page.goto(standIn.url + '/');
    await page.waitForFunction(() => 'readingBench' in window);
    const rendererIdleMb = [...processTreeRss(pid).values()].filter((p) => p.kind === 'renderer').reduce((n, p) => n + p.mb, 0);
    const sampler = setInterval(sample, 50);
    const run = (file: string) => page.evaluate((url) => window.readingBench.run(url), `${standIn.url}/fixtures/${file}`);
    const started = performance.now();
    await run(cards[0].file); // starts the worker: core, data and engine set-up
    const warmUpMs = performance.now() - started;
    const rows: Row[] = [];
    for (const card of cards) {
      const results = [];
      for (let k = 0; k < RUNS; k++) results.push(await run(card.file));
      const mid = [...results].sort((a, b) => a.ms - b.ms)[Math.floor(RUNS / 2)];
      rows.push({ file: card.file, photoLike: card.photoLike, medianMs: mid.ms, uprightMs: mid.uprightMs, accuracy: accuracy(card, mid.text) });
    }
    clearInterval(sampler);
    sample();
    await browser.close();
    return { rows, warmUpMs, rendererIdleMb, rendererPeakMb, treePeakMb };
  } finally {
    await server.close();
    await standIn.close();
  }
}

const pct = (x: number) => `${(x * 100).toFixed(1)}%`;

const node = await nodeHalf();
const browser = await browserHalf();

console.log(`\nCard reading: recognition + parse per card side, median of ${RUNS}, worker warm\n`);
console.log('fixture               photo  browser ms (upright)  node ms  accuracy (browser / node)');
for (const [k, b] of browser.rows.entries()) {
  const n = node.rows[k];
  console.log(
    `${b.file.padEnd(22)}${(b.photoLike ? 'yes' : 'no').padEnd(7)}${b.medianMs.toFixed(0).padStart(10)} ${`(${(b.uprightMs ?? 0).toFixed(0)})`.padStart(9)}${n.medianMs.toFixed(0).padStart(9)}  ${pct(b.accuracy)} / ${pct(n.accuracy)}`,
  );
}
console.log(`\nbrowser: first card with worker start ${browser.warmUpMs.toFixed(0)} ms; renderer ${browser.rendererIdleMb.toFixed(0)} MB idle, ${browser.rendererPeakMb.toFixed(0)} MB peak (+${(browser.rendererPeakMb - browser.rendererIdleMb).toFixed(0)} MB); whole browser peak ${browser.treePeakMb.toFixed(0)} MB`);
console.log(`node: engine start ${node.initMs.toFixed(0)} ms; RSS ${node.baseRssMb.toFixed(0)} MB before the engine, ${node.peakRssMb.toFixed(0)} MB peak (+${(node.peakRssMb - node.baseRssMb).toFixed(0)} MB)`);
const slow = browser.rows.filter((r) => r.medianMs > GOAL_MS);
const poor = [...browser.rows, ...node.rows].filter((r) => r.photoLike && r.accuracy < GOAL_ACCURACY);
console.log(`goals: browser median <= ${GOAL_MS} ms ${slow.length ? 'MISSED by ' + slow.map((r) => r.file).join(', ') : 'met'}; ` +
  `>= ${pct(GOAL_ACCURACY)} on photo-like cards ${poor.length ? 'MISSED by ' + poor.map((r) => r.file).join(', ') : 'met'}`);

mkdirSync(OUT, { recursive: true });
writeFileSync(join(OUT, 'reading.json'), JSON.stringify({ runs: RUNS, node, browser }, null, 2) + '\n');
