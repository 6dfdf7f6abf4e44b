// Renders the photo set with chromium: each card side flat (PNG) and photographed (a card on a
// desk, turned and tilted in perspective, uneven light, glare, blur, grain, JPEG q75), and some
// photos stored turned with an EXIF orientation tag in both byte orders, as cameras store them.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/chromium';
import { type Card, type CardColumn, type CardSide, darkBackground, type LineStyle, photoSetCards, type PrintedFields, seeded, type Split } from './cards';
import { displayCards } from './displayCards';
import { turnedWithTag } from './exifTurn';

export type Variant = 'clean' | 'photo' | 'exif';

export interface PhotoSetEntry {
  file: string;
  card: string;
  side: 'front' | 'back';
  variant: Variant;
  country: string;
  dark: boolean;
  columns: number;
  exif: { orientation: number; byteOrder: 'II' | 'MM' } | null;
  /** The printed lines in reading order: columns left to right, each top to bottom. */
  lines: string[];
  /** The contact fields as printed (sets rendered before they were recorded have none). */
  fields?: PrintedFields;
  /** Kept aside, never tuned on (absent: the tuned split). */
  split?: Split;
}

/** The whole set: the first cards as they always were, then the grown set's tuned and held-out cards. */
export function allPhotoSetCards(): Card[] {
  return [...photoSetCards(), ...displayCards()];
}

const FLAT = { width: 800, height: 457 };
const PHOTO = { width: 800, height: 600 };

const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

const LOGOS: Record<string, string> = {
  circle: '<circle cx="35" cy="35" r="30"/>',
  square: '<rect x="6" y="6" width="58" height="58" rx="8"/>',
  triangle: '<path d="M35 4 L66 64 L4 64 Z"/>',
  diamond: '<path d="M35 2 L68 35 L35 68 L2 35 Z"/>',
  bars: '<rect x="4" y="30" width="14" height="36"/><rect x="28" y="14" width="14" height="52"/><rect x="52" y="2" width="14" height="64"/>',
};
const ICON = '<svg width="0.9em" height="0.9em" viewBox="0 0 10 10" style="margin-right:.45em;vertical-align:-0.1em"><rect x="1" y="1" width="8" height="8" rx="2.5" fill="currentColor"/></svg>';

function cardHtml(side: CardSide): string {
  const fg = side.dark ? '#f2f2ee' : '#1e1e1e';
  const bg = side.dark ? darkBackground(side) : '#fbfaf6';
  const accent = side.dark ? '#f0c869' : side.accent;
  const columns = side.columns
    .map((c, k) => {
      const logo = k === 0 && side.logo !== 'none'
        ? `<svg width="70" height="70" viewBox="0 0 70 70" style="fill:${accent};margin-bottom:14px">${LOGOS[side.logo]}</svg>` : '';
      const lines = c.lines.map((l, i) => {
        const big = c.big === i ? `font-weight:bold;color:${accent};font-size:1.2em` : '';
        return `<div style="${big}">${c.icons?.includes(i) ? `<span style="color:${accent}">${ICON}</span>` : ''}${escape(l)}</div>`;
      });
      return `<div style="flex:${k === side.columns.length - 1 ? '1 0 auto' : '0 0 auto'};white-space:nowrap;text-align:${c.align ?? 'left'}">${logo}${lines.join('')}</div>`;
    })
    .join('');
  return `<div class="card" style="width:${FLAT.width}px;height:${FLAT.height}px;box-sizing:border-box;display:flex;gap:36px;align-items:center;
    padding:26px 40px;font-family:${side.font};font-size:${side.fontPx}px;line-height:1.42;color:${fg};background:${bg};
    border-top:12px solid ${accent};overflow:hidden">${columns}</div>
    <script>{
      // Printed lines never wrap: the text shrinks until every line fits on the card.
      const card = document.currentScript.previousElementSibling;
      let px = ${side.fontPx};
      while (px > 12 && (card.scrollWidth > card.clientWidth || card.scrollHeight > card.clientHeight)) card.style.fontSize = --px + 'px';
    }</script>`;
}

const FONTSOURCE = join(import.meta.dirname, '..', '..', 'node_modules', '@fontsource');

/** The web fonts a side uses, as @font-face rules with the files inline (the page is offline). */
function fontFaces(side: CardSide): string {
  const families = new Set([side.font, ...side.columns.flatMap((c) => Object.values(c.styles ?? {}).map((st) => st.font))].filter((f): f is string => !!f).map((f) => f.replace(/'/g, '')));
  const rules: string[] = [];
  for (const family of families) {
    const pkg = family.toLowerCase().replace(/ /g, '-');
    for (const weight of [400, 700]) {
      const file = join(FONTSOURCE, pkg, 'files', `${pkg}-latin-${weight}-normal.woff2`);
      if (!existsSync(file)) continue;
      rules.push(`@font-face{font-family:'${family}';font-weight:${weight};src:url(data:font/woff2;base64,${readFileSync(file).toString('base64')}) format('woff2')}`);
    }
  }
  return rules.length ? `<style>${rules.join('')}</style>` : '';
}

function styledLine(text: string, style: LineStyle | undefined, accent: string): string {
  if (!style) return `<div class="l">${escape(text)}</div>`;
  const css = [
    style.font ? `font-family:'${style.font}'` : '', style.size ? `font-size:${style.size.toFixed(2)}em;line-height:1.15` : '',
    style.spacing ? `letter-spacing:${style.spacing.toFixed(2)}em;word-spacing:${(style.spacing * 1.5).toFixed(2)}em` : '',
    style.weight ? `font-weight:${style.weight}` : '', style.accent ? `color:${accent}` : '',
  ].filter(Boolean).join(';');
  return `<div class="l" style="${css}">${escape(text)}</div>`;
}

function columnHtml(c: CardColumn, accent: string, extra = ''): string {
  return `<div style="white-space:nowrap;text-align:${c.align ?? 'left'};${extra}">${c.lines.map((l, i) => styledLine(l, c.styles?.[i], accent)).join('')}</div>`;
}

/** The grown set's layouts: a coloured band, a wordmark over a rule, a side panel, a grid. */
function displayCardHtml(side: CardSide): string {
  const fg = side.dark ? '#f2f2ee' : '#1e1e1e';
  const bg = side.dark ? darkBackground(side) : '#fdfdfb';
  const accent = side.dark ? '#f0c869' : side.accent;
  const [mark, ...rest] = side.columns;
  const restHtml = (gap: number) => `<div style="display:flex;gap:${gap}px;align-items:flex-start;justify-content:space-between">${rest.map((c) => columnHtml(c, accent)).join('')}</div>`;
  let inner: string;
  switch (side.layout) {
    case 'band':
      inner = `<div style="background:${accent};color:${side.dark ? '#1b1b1b' : '#fbfbf8'};margin:-22px -34px 18px;padding:18px 34px">${columnHtml(mark, side.dark ? '#1b1b1b' : '#fbfbf8')}</div>${restHtml(30)}`;
      break;
    case 'split':
      inner = `<div style="display:flex;gap:30px;align-items:stretch;height:100%"><div data-box style="flex:0 0 40%;min-width:0;overflow:hidden;box-sizing:border-box;background:${accent};margin:-22px 0 -22px -34px;padding:22px 24px;display:flex;align-items:center">${columnHtml(mark, side.dark ? '#1b1b1b' : '#fbfbf8', `color:${side.dark ? '#1b1b1b' : '#fbfbf8'}`)}</div>
        <div style="display:flex;flex-direction:column;justify-content:center;gap:14px">${rest.map((c) => columnHtml(c, accent)).join('')}</div></div>`;
      break;
    case 'grid':
      inner = `<div style="display:grid;grid-template-columns:auto auto;grid-template-rows:auto auto;gap:26px 40px;height:100%;align-content:space-between">
        ${columnHtml(mark, accent)}<div style="grid-row:span 2;align-self:center">${rest[1] ? columnHtml(rest[1], accent) : ''}</div><div style="align-self:end">${rest[0] ? columnHtml(rest[0], accent) : ''}</div></div>`;
      break;
    default:
      inner = `${columnHtml(mark, accent, `border-bottom:2px solid ${accent};padding-bottom:8px;margin-bottom:14px`)}${restHtml(30)}`;
  }
  return `<div class="card" style="width:${FLAT.width}px;height:${FLAT.height}px;box-sizing:border-box;padding:22px 34px;font-family:${side.font};
    font-size:${side.fontPx}px;line-height:1.4;color:${fg};background:${bg};overflow:hidden;display:flex;flex-direction:column;justify-content:center">${inner}</div>
    <script>{
      // Every line stays within the card's margins.
      const card = document.currentScript.previousElementSibling;
      const out = () => [...card.querySelectorAll('.l')].some((d) => {
        const c = (d.closest('[data-box]') ?? card).getBoundingClientRect();
        const r = document.createRange();
        r.selectNodeContents(d);
        const b = r.getBoundingClientRect();
        return b.right > c.right - 18 || b.bottom > c.bottom - 10 || b.left < c.left + 10;
      });
      let px = ${side.fontPx};
      while (px > 11 && (card.scrollWidth > card.clientWidth || card.scrollHeight > card.clientHeight || out())) card.style.fontSize = --px + 'px';
    }</script>`;
}

const sideHtml = (side: CardSide) => (side.layout ? displayCardHtml(side) : cardHtml(side));

function flatPage(side: CardSide): string {
  return `<!doctype html><html><head><style>html,body{margin:0;width:${FLAT.width}px;height:${FLAT.height}px;overflow:hidden}</style>${side.layout ? fontFaces(side) : ''}</head>
    <body>${sideHtml(side)}</body></html>`;
}

/** The card lying on a desk, photographed; every distortion drawn from `r`. */
function photoPage(side: CardSide, r: () => number): string {
  const between = (a: number, b: number) => a + (b - a) * r();
  const desks = [
    'repeating-linear-gradient(83deg, #6e4b2a 0 7px, #7a5532 7px 11px, #62421f 11px 19px, #80593a 19px 23px)',
    'linear-gradient(160deg, #8d9096, #5f6266)',
    'repeating-linear-gradient(12deg, #c9c2b4 0 3px, #bdb6a7 3px 5px)',
    'radial-gradient(circle at 40% 40%, #3b4a5a, #1d2530)',
  ];
  const desk = desks[Math.floor(r() * desks.length)];
  const rz = between(-6, 6);
  const rx = between(-7, 7);
  const ry = between(-8, 8);
  const scale = between(0.8, 0.9);
  const blur = between(0.3, 0.85);
  const shade = between(0.15, 0.4);
  const shadeAngle = Math.floor(between(0, 360));
  const glare = between(0.15, 0.45);
  const gx = between(10, 90);
  const gy = between(10, 90);
  const noiseSeed = Math.floor(between(1, 1000));
  return `<!doctype html><html><head><style>
    html,body{margin:0;width:${PHOTO.width}px;height:${PHOTO.height}px;overflow:hidden}
    body{background:${desk};display:flex;align-items:center;justify-content:center;perspective:1100px}
    .card{transform:rotateX(${rx}deg) rotateY(${ry}deg) rotateZ(${rz}deg) scale(${scale});box-shadow:8px 12px 22px rgba(0,0,0,.5);filter:blur(${blur}px)}
    .shade{position:fixed;inset:0;background:linear-gradient(${shadeAngle}deg, rgba(0,0,0,${shade}), rgba(0,0,0,0) 70%);mix-blend-mode:multiply}
    .glare{position:fixed;inset:0;background:radial-gradient(circle at ${gx}% ${gy}%, rgba(255,255,250,${glare}), rgba(255,255,255,0) 28%);mix-blend-mode:screen}
    .grain{position:fixed;inset:0;opacity:.18;mix-blend-mode:multiply}
  </style>${side.layout ? fontFaces(side) : ''}</head><body>${sideHtml(side)}
    <div class="shade"></div><div class="glare"></div>
    <svg class="grain" width="100%" height="100%"><filter id="n"><feTurbulence type="fractalNoise" baseFrequency="0.85" numOctaves="2" seed="${noiseSeed}"/>
      <feColorMatrix type="saturate" values="0"/></filter><rect width="100%" height="100%" filter="url(#n)"/></svg>
  </body></html>`;
}

/** Renders the set into `dir` (images and `truth.json`); returns the entries. */
export async function renderPhotoSet(dir: string, cards: Card[] = allPhotoSetCards()): Promise<PhotoSetEntry[]> {
  mkdirSync(dir, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  const entries: PhotoSetEntry[] = [];
  let exifCount = 0;
  try {
    const flat = await browser.newPage({ viewport: FLAT, deviceScaleFactor: 1 });
    const photo = await browser.newPage({ viewport: PHOTO, deviceScaleFactor: 1 });
    for (const card of cards) {
      for (const side of [card.front, card.back].filter((s): s is CardSide => !!s)) {
        const which = side.id.endsWith('back') ? 'back' : 'front';
        const lines = side.columns.flatMap((c) => c.lines);
        const base = { card: card.id, side: which, country: side.country, dark: side.dark, columns: side.columns.length, lines, fields: side.fields, ...(card.split === 'held-out' ? { split: card.split } : {}) } as const;
        const name = `card${card.id.padStart(2, '0')}-${which}`;

        await flat.setContent(flatPage(side));
        await flat.evaluate(() => document.fonts.ready);
        writeFileSync(join(dir, `${name}-clean.png`), await flat.screenshot({ type: 'png' }));
        entries.push({ ...base, file: `${name}-clean.png`, variant: 'clean', exif: null });

        const r = seeded(Number(card.id) * 7919 + (which === 'back' ? 1 : 0));
        await photo.setContent(photoPage(side, r));
        await photo.evaluate(() => document.fonts.ready);
        const jpeg = await photo.screenshot({ type: 'jpeg', quality: 75 });
        writeFileSync(join(dir, `${name}-photo.jpg`), jpeg);
        entries.push({ ...base, file: `${name}-photo.jpg`, variant: 'photo', exif: null });

        // The held-out split turns every other side, so that its EXIF share is not a handful.
        if ((Number(card.id) + (which === 'back' ? 1 : 0)) % (card.split === 'held-out' ? 2 : 3) === 0) {
          const orientation = ([6, 8, 3] as const)[exifCount % 3];
          const byteOrder = exifCount % 2 === 0 ? 'II' : 'MM';
          exifCount++;
          writeFileSync(join(dir, `${name}-exif${orientation}-${byteOrder.toLowerCase()}.jpg`), await turnedWithTag(photo, { bytes: jpeg, mime: 'image/jpeg', ...PHOTO }, { orientation, byteOrder }, 0.75));
          entries.push({ ...base, file: `${name}-exif${orientation}-${byteOrder.toLowerCase()}.jpg`, variant: 'exif', exif: { orientation, byteOrder } });
        }
      }
    }
  } finally {
    await browser.close();
  }
  writeFileSync(join(dir, 'truth.json'), JSON.stringify(entries, null, 1) + '\n');
  return entries;
}
