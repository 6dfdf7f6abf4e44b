// Renders the photo set with chromium: each card side flat (PNG) and photographed (a card on a
// desk, turned and tilted in perspective, uneven light, glare, blur, grain, JPEG q75), and some
// photos stored turned with an EXIF orientation tag in both byte orders, as cameras store them.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/chromium';
import { type Card, type CardSide, darkBackground, photoSetCards, type PrintedFields, seeded } from './cards';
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

function flatPage(side: CardSide): string {
  return `<!doctype html><html><head><style>html,body{margin:0;width:${FLAT.width}px;height:${FLAT.height}px;overflow:hidden}</style></head>
    <body>${cardHtml(side)}</body></html>`;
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
  </style></head><body>${cardHtml(side)}
    <div class="shade"></div><div class="glare"></div>
    <svg class="grain" width="100%" height="100%"><filter id="n"><feTurbulence type="fractalNoise" baseFrequency="0.85" numOctaves="2" seed="${noiseSeed}"/>
      <feColorMatrix type="saturate" values="0"/></filter><rect width="100%" height="100%" filter="url(#n)"/></svg>
  </body></html>`;
}

/** Renders the set into `dir` (images and `truth.json`); returns the entries. */
export async function renderPhotoSet(dir: string, cards: Card[] = photoSetCards()): Promise<PhotoSetEntry[]> {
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
        const base = { card: card.id, side: which, country: side.country, dark: side.dark, columns: side.columns.length, lines, fields: side.fields } as const;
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

        if ((Number(card.id) + (which === 'back' ? 1 : 0)) % 3 === 0) {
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
