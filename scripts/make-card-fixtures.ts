// Renders a few business cards from HTML with chromium into fixtures/cards/: flat and photo-like
// ones, PNG and JPEG, some stored turned with an EXIF orientation tag (both byte orders), as a
// camera stores them. Run: npx tsx scripts/make-card-fixtures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { turnedWithTag } from './photoSet/exifTurn';

export const FIXTURE_DIR = join(import.meta.dirname, '..', 'fixtures', 'cards');

interface CardSpec {
  file: string;
  /** Size of the upright picture; the capture step asks for at most 800 x 800. */
  width: number;
  height: number;
  /** Lying on a desk, slightly turned, with shadow, grain and uneven light. */
  photoLike: boolean;
  /** Stored turned, with this EXIF tag to make it upright again. */
  exif?: { orientation: 3 | 6 | 8; byteOrder: 'II' | 'MM' };
  font: string;
  accent: string;
  /** Text columns; the card's own text is their lines, column by column. */
  columns: { lines: string[]; style?: string }[];
  /** What the parser must find in a good reading. */
  expected: { email: string; phone: string };
}

export const CARDS: CardSpec[] = [
  {
    file: 'clean-card.png', width: 800, height: 457, photoLike: false, font: '"Liberation Sans"', accent: '#1d4e89',
    columns: [{ lines: ['Northwind Traders PVT LTD', 'Priya Raman', 'Senior Project Manager', '+91 984 501 2345', 'Fax: 080 412 5679', 'priya.raman@northwind.in', 'www.northwind.in', 'No. 14, MG Road, Bengaluru 560001'] }],
    expected: { email: 'priya.raman@northwind.in', phone: '+919845012345' },
  },
  {
    file: 'two-column.jpg', width: 800, height: 457, photoLike: false, font: '"DejaVu Sans"', accent: '#8a1c1c',
    columns: [
      { lines: ['ATLAS', 'Since 1998'], style: 'width:190px;text-align:center;color:#fff;background:#8a1c1c;padding:40px 10px;font-weight:bold' },
      { lines: ['ATLAS ENGINEERING SDN BHD', 'Daniel Okafor', 'Chief Technology Officer', '012 345 6789', 'daniel@atlas-eng.com', 'www.atlas-eng.com', 'Lot 7, Jalan Teknologi, 47810 Petaling Jaya'] },
    ],
    expected: { email: 'daniel@atlas-eng.com', phone: '0123456789' },
  },
  {
    file: 'photo-desk.jpg', width: 800, height: 600, photoLike: true, font: '"DejaVu Serif"', accent: '#2f5d50',
    columns: [{ lines: ['Harbour Light Studio', 'Mei Lin Chen', 'Creative Director', '(415) 555-0142', 'mei@harbourlight.co', 'harbourlight.co', '88 Pier Street, San Francisco'] }],
    expected: { email: 'mei@harbourlight.co', phone: '4155550142' },
  },
  {
    file: 'photo-exif6-le.jpg', width: 800, height: 600, photoLike: true, exif: { orientation: 6, byteOrder: 'II' }, font: '"Liberation Sans"', accent: '#3c6e1f',
    columns: [{ lines: ['Greenleaf Organic Supplier', 'Tomas Rivera', 'Purchasing Executive', '019 876 5432', 'tomas.rivera@greenleaf.my', 'www.greenleaf.my', '22 Jalan Ampang, Kuala Lumpur'] }],
    expected: { email: 'tomas.rivera@greenleaf.my', phone: '0198765432' },
  },
  {
    file: 'photo-exif3-be.jpg', width: 800, height: 600, photoLike: true, exif: { orientation: 3, byteOrder: 'MM' }, font: '"DejaVu Sans"', accent: '#243b6b',
    columns: [{ lines: ['Bluefin Logistics Ltd.', 'Sarah Oneill', 'Operations Manager', '020 7946 0958', 'sarah.oneill@bluefin.co.uk', 'www.bluefin.co.uk', 'Unit 4, Dock Road, Liverpool'] }],
    expected: { email: 'sarah.oneill@bluefin.co.uk', phone: '02079460958' },
  },
];

const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

function cardHtml(card: CardSpec): string {
  const columns = card.columns
    .map((c, k) => {
      const lines = c.lines.map((l, i) => `<div class="${k === card.columns.length - 1 && i === 0 ? 'first' : ''}">${escape(l)}</div>`).join('');
      return `<div class="col" style="${c.style ?? 'flex:1'}">${lines}</div>`;
    })
    .join('');
  const cardW = card.photoLike ? 660 : card.width;
  const cardH = card.photoLike ? 380 : card.height;
  const photo = card.photoLike
    ? `body{background:
          radial-gradient(ellipse at 30% 20%, rgba(255,240,210,.35), rgba(0,0,0,.45) 80%),
          repeating-linear-gradient(83deg, #6e4b2a 0 7px, #7a5532 7px 11px, #62421f 11px 19px, #80593a 19px 23px);}
       .card{transform:rotate(-2.2deg);box-shadow:10px 14px 22px rgba(0,0,0,.55);filter:blur(.35px);
          background:linear-gradient(115deg,#fbfaf5,#ecebe4 70%,#dedcd2);}
       .grain{position:fixed;inset:0;opacity:.22;mix-blend-mode:multiply}`
    : `body{background:#fff}.card{background:#fff}.grain{display:none}`;
  return `<!doctype html><html><head><style>
    html,body{margin:0;width:${card.width}px;height:${card.height}px;overflow:hidden}
    body{display:flex;align-items:center;justify-content:center}
    .card{width:${cardW}px;height:${cardH}px;box-sizing:border-box;display:flex;gap:28px;align-items:center;
      padding:22px 34px;font-family:${card.font};color:#1e1e1e;font-size:${card.photoLike ? 21 : 23}px;line-height:1.45;
      border-top:10px solid ${card.accent}}
    .first{font-weight:bold;color:${card.accent};font-size:1.15em}
    ${photo}
  </style></head><body>
    <div class="card">${columns}</div>
    <svg class="grain" width="100%" height="100%"><filter id="n"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="3" seed="7"/>
      <feColorMatrix type="saturate" values="0"/></filter><rect width="100%" height="100%" filter="url(#n)"/></svg>
  </body></html>`;
}

export interface FixtureManifestEntry {
  file: string;
  photoLike: boolean;
  exif: CardSpec['exif'] | null;
  lines: string[];
  expected: CardSpec['expected'];
}

async function main(): Promise<void> {
  mkdirSync(FIXTURE_DIR, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  const manifest: FixtureManifestEntry[] = [];
  try {
    for (const card of CARDS) {
      const page = await browser.newPage({ viewport: { width: card.width, height: card.height }, deviceScaleFactor: 1 });
      await page.setContent(cardHtml(card));
      await page.evaluate(() => document.fonts.ready);
      let bytes: Uint8Array;
      if (card.exif) {
        // Store the pixels turned the other way, as the camera did, and tag them.
        const png = await page.screenshot({ type: 'png' });
        bytes = await turnedWithTag(page, { bytes: png, mime: 'image/png', width: card.width, height: card.height }, card.exif, 0.85);
      } else {
        bytes = await page.screenshot(card.file.endsWith('.png') ? { type: 'png' } : { type: 'jpeg', quality: 85 });
      }
      await page.close();
      writeFileSync(join(FIXTURE_DIR, card.file), bytes);
      manifest.push({ file: card.file, photoLike: card.photoLike, exif: card.exif ?? null, lines: card.columns.flatMap((c) => c.lines), expected: card.expected });
      console.log(`${card.file}: ${Math.round(bytes.length / 1024)} KB`);
    }
  } finally {
    await browser.close();
  }
  writeFileSync(join(FIXTURE_DIR, 'cards.json'), JSON.stringify(manifest, null, 2) + '\n');
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
