// Cards of the kinds a reader tuned on plain cards misses: company wordmarks set large (often in
// letter-spaced capitals, or on two lines), addresses full of commas, separators between items
// (middle dots, bullets, bars), numbers in brackets, and names and codes of look-alike letters
// and digits; in web fonts and layouts the first cards never use. Two font families and seeds
// give two splits: one more to tune on, and one kept aside that no setting is chosen on.
import type { Card, CardColumn, CardSide, DisplayLayout, LineStyle, PrintedFields, Random, Split } from './cards';
import { seeded } from './cards';

const pick = <T>(r: Random, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
const digits = (r: Random, n: number) => Array.from({ length: n }, () => Math.floor(r() * 10)).join('');
// Look-alike digits on purpose: 0, 1 and 5 against O, l, I and S.
const alike = (r: Random, n: number) => Array.from({ length: n }, () => pick(r, ['0', '1', '5', '5', '0', String(Math.floor(r() * 10))])).join('');

/** Each split's fonts: the body, and the display face of its wordmarks. */
export const DISPLAY_FONTS: Record<Split, { body: string[]; display: string[] }> = {
  tuned: { body: ['Montserrat', 'Roboto Slab', 'Poppins'], display: ['Oswald', 'Playfair Display', 'Montserrat'] },
  'held-out': { body: ['Source Sans 3', 'Merriweather', 'IBM Plex Serif', 'Josefin Sans'], display: ['Bebas Neue', 'Raleway', 'Josefin Sans'] },
};

// The held-out split also has a layout the tuned one never shows.
const LAYOUTS: Record<Split, DisplayLayout[]> = { tuned: ['band', 'stack', 'split'], 'held-out': ['band', 'stack', 'split', 'grid'] };

const ONE_WORD = ['NORTHGATE', 'KESTREL', 'OAKHAVEN', 'TIDEWATER', 'IRONBARK', 'ORION', 'ISOLA', 'OLIVO', 'BRAMBLE', 'SOLACE', 'VANTAGE', 'LOWELL', 'MARLOW', 'QUILLON', 'HALCYON', 'CORVID'];
const SECOND_LINE = ['SYSTEMS, INC.', 'PARTNERS LTD.', 'HOLDINGS, LLC', 'CO., LTD.', 'SDN. BHD.', 'PTY. LTD.', 'GROUP PLC', 'DESIGN STUDIO', 'ARCHITECTS', 'TRADING CO.', 'LOGISTICS, INC.', 'LAW OFFICES'];
const SPACED = ['ACME WIDGET WORKS LTD', 'BLUE HERON STUDIO', 'FOXGLOVE & SAGE', 'IRON OAK JOINERY', 'SILVER BIRCH DENTAL', 'OLD MILL BAKERY', 'NORTH STAR FREIGHT', 'TWIN OAKS LAW', 'HILL & VALE ESTATES', 'OPAL LIGHTING CO.'];
const TAGLINES = ['Sea · Air · Rail', 'Design · Build · Maintain', 'Audit • Tax • Advisory', 'Plumbing · Heating · Gas', 'Print | Web | Brand', 'Est. 1987 · Family Run', 'Import • Export • Logistics', 'Residential | Commercial', 'Wills · Probate · Property', 'Since 1952 • Oxford'];
const BULLETS = ['• Consulting', '• Project Management', '• Training', '• Installation & Repair', '• 24/7 Support', '• ISO 9001 Certified', '• Site Surveys', '• Fleet Leasing'];
const NOTES = ['ISO 9001:2015 Certified', 'CALL OR TEXT', 'OPEN MON - FRI', 'Reg. No. 2019/0142', 'GST No. 27AAACO1150L1Z5', 'By appointment only'];
const GIVEN = ['Ian', 'Ilse', 'Olaf', 'Isla', 'Oona', 'Iris', 'Ivo', 'Ola', 'Ilya', 'Otto', 'Imogen', 'Oliver', 'Lila', 'Lionel', 'Illa', 'Odile'];
const FAMILY = ['Lowell', 'Hill', "O'Connor", 'Ibsen', 'Illing', 'Oakley', 'Collins', 'Ellis', 'Lillie', 'Doyle', 'Okafor', 'Sollis', 'Bello', 'Iolani'];
const TITLES = ['Director, Operations', 'Head of Sales, APAC', 'Partner', 'Lead Architect', 'Operations Manager', 'Client Services', 'Founder', 'VP, Engineering', 'Senior Partner', 'Office Manager', 'Solicitor', 'Fleet Coordinator'];

interface Place {
  country: string;
  domain: string;
  address: (r: Random) => string[];
  /** The main number and a mobile, as printed. */
  numbers: (r: Random) => [string, string];
  /** The lines the numbers are printed on. */
  phoneLines: (r: Random, main: string, mobile: string) => string[];
}

const PLACES: Place[] = [
  {
    country: 'US', domain: 'com',
    address: (r) => pick(r, [[`${100 + Math.floor(r() * 1900)} Oak Street, Suite ${digits(r, 3)}`, 'Boston, MA 02110'], [`${1 + Math.floor(r() * 99)} Water St., Floor ${1 + Math.floor(r() * 40)}`, 'New York, NY 10041'], [`${digits(r, 4)} Elm Ave.,`, 'Austin, TX 78701']]),
    numbers: (r) => [`(212) 555-${alike(r, 4)}`, `(646) 555-${alike(r, 4)}`],
    phoneLines: (r, main, mobile) => pick(r, [[`Ph: ${main}`, `Cell: ${mobile}`], [`O ${main.slice(6)} • M ${mobile.slice(6)}`], [`T ${main} | M ${mobile}`]]),
  },
  {
    country: 'UK', domain: 'co.uk',
    address: (r) => pick(r, [[`Unit ${1 + Math.floor(r() * 30)}, Mill Lane,`, 'Oxford, OX1 2JD'], [`${1 + Math.floor(r() * 90)} Queen's Road,`, 'Bristol, BS8 1QU']]),
    numbers: (r) => [`+44 20 7946 ${alike(r, 4)}`, `+44 7700 ${alike(r, 6)}`],
    phoneLines: (r, main, mobile) => pick(r, [[`Ph: ${main}`, `Mob: ${mobile}`], [`T. ${main}`, `M. ${mobile}`], [`Tel ${main} · Mob ${mobile}`]]),
  },
  {
    country: 'IN', domain: 'in',
    address: (r) => pick(r, [[`Plot ${1 + Math.floor(r() * 90)}, MIDC Road,`, 'Mumbai - 400001'], [`No. ${1 + Math.floor(r() * 200)}, 2nd Cross,`, 'Bengaluru - 560001']]),
    numbers: (r) => [`+91 (22) ${alike(r, 4)} ${alike(r, 4)}`, `+91 98${alike(r, 3)} ${alike(r, 5)}`],
    phoneLines: (r, main, mobile) => pick(r, [[`Tel: ${main}`, `Fax: ${main.slice(0, -2)}99`, `Mob: ${mobile}`], [`Ph: ${main}`, `M: ${mobile}`]]),
  },
  {
    country: 'MY', domain: 'com.my',
    address: (r) => [`Lot ${1 + Math.floor(r() * 90)}, Jalan ${pick(r, ['Ampang', 'Tun Razak', 'Sultan Ismail'])},`, pick(r, ['50100 Kuala Lumpur', '50450 Kuala Lumpur', '10050 Penang'])],
    numbers: (r) => [`+60 3-${alike(r, 4)} ${alike(r, 4)}`, `+60 12-${alike(r, 3)} ${alike(r, 4)}`],
    phoneLines: (r, main, mobile) => pick(r, [[`T: ${main}`, `H/P: ${mobile}`], [`Tel ${main} | HP ${mobile}`]]),
  },
  {
    country: 'AU', domain: 'com.au',
    address: (r) => [`Level ${1 + Math.floor(r() * 40)}, ${1 + Math.floor(r() * 300)} Collins St,`, 'Melbourne VIC 3000'],
    numbers: (r) => [`(03) 9${alike(r, 3)} ${alike(r, 4)}`, `0411 ${alike(r, 3)} ${alike(r, 3)}`],
    phoneLines: (r, main, mobile) => pick(r, [[`P ${main}`, `M ${mobile}`], [`Ph ${main} • Mob ${mobile}`]]),
  },
  {
    country: 'SG', domain: 'com.sg',
    address: (r) => [`${1 + Math.floor(r() * 80)} Anson Road, #${10 + Math.floor(r() * 30)}-0${1 + Math.floor(r() * 9)},`, `Singapore 0${alike(r, 5)}`],
    numbers: (r) => [`+65 6${alike(r, 3)} ${alike(r, 4)}`, `+65 9${alike(r, 3)} ${alike(r, 4)}`],
    phoneLines: (r, main, mobile) => pick(r, [[`T: ${main}`, `M: ${mobile}`], [`Tel ${main} | Mob ${mobile}`]]),
  },
];

const ACCENTS = ['#0b3c5d', '#7a1f2b', '#1f4d3a', '#4a2c6b', '#8c5a00', '#003b46', '#2d2d2d', '#5b3a1e'];

/** Big capitals for the wordmark: a display face, often letter-spaced. */
function wordmarkStyle(r: Random, font: string, lines: number): LineStyle & { size: number; spacing: number } {
  return { font, size: lines === 1 ? 2 + r() * 0.9 : 2.2 + r() * 0.8, spacing: pick(r, [0, 0.12, 0.2, 0.28, 0.35]), weight: pick(r, [400, 700]), accent: true };
}

function displayCard(r: Random, id: number, split: Split): Card {
  const fonts = DISPLAY_FONTS[split];
  const place = PLACES[id % PLACES.length];
  const body = pick(r, fonts.body);
  const display = pick(r, fonts.display);
  const given = pick(r, GIVEN);
  const family = pick(r, FAMILY);
  const name = `${given} ${family}`;
  const title = pick(r, TITLES);
  const kind = Math.floor(r() * 3); // 0: one big word and a second line, 1: letter-spaced capitals, 2: one big word
  let wordmark: string[];
  if (kind === 0) wordmark = [pick(r, ONE_WORD), pick(r, SECOND_LINE)];
  else if (kind === 1) wordmark = [pick(r, SPACED)];
  else wordmark = [pick(r, ONE_WORD)];
  const layout = LAYOUTS[split][Math.floor(r() * LAYOUTS[split].length)];
  // A side panel is narrow: a long wordmark goes on two lines there.
  const words = wordmark[0].split(' ');
  if (layout === 'split' && words.length >= 3) wordmark = [words.slice(0, 2).join(' '), words.slice(2).join(' ')];
  const company = wordmark[0];
  const slug = company.toLowerCase().replace(/[^a-z]/g, '').slice(0, 10);
  const domain = `${slug}.${place.domain}`;
  const email = r() < 0.3 ? `${given.toLowerCase()}${digits(r, 2)}@${domain}` : `${given.toLowerCase()}.${family.toLowerCase().replace(/'/g, '')}@${domain}`;
  const web = `www.${domain}`;
  const [main, mobile] = place.numbers(r);
  const phoneLines = place.phoneLines(r, main, mobile);
  const address = place.address(r);
  const tagline = pick(r, TAGLINES);
  const drawn = wordmarkStyle(r, display, wordmark.length);
  // A side panel is narrow: its wordmark smaller, so that the card's text is not shrunk with it.
  const markStyle = layout === 'split' ? { ...drawn, size: Math.min(drawn.size, 1.6), spacing: Math.min(drawn.spacing, 0.2) } : drawn;
  const markColumn: CardColumn = {
    lines: [...wordmark, tagline],
    align: layout === 'split' ? 'left' : 'center',
    styles: Object.fromEntries(wordmark.map((_, k) => [k, k === 0 ? markStyle : { ...markStyle, size: markStyle.size * 0.45, spacing: Math.max(0.1, markStyle.spacing) }])),
  };
  const personColumn: CardColumn = { lines: [name, title], styles: { 0: { weight: 700, size: 1.15 } } };
  const contactColumn: CardColumn = { lines: [...phoneLines, email, web, ...address], align: layout === 'stack' && r() < 0.5 ? 'right' : 'left' };
  // A number as printed: whole, or its local part where the line leaves the area code out.
  const phones = [main, mobile].map((p) => (phoneLines.some((l) => l.includes(p)) ? p : p.slice(6))).filter((p) => phoneLines.some((l) => l.includes(p)));
  const side = (which: 'front' | 'back', columns: CardColumn[], fields: PrintedFields, sideLayout: DisplayLayout): CardSide => ({
    id: `${id}-${which}`, country: place.country, dark: id % 5 === 3, font: `'${body}'`, accent: pick(r, ACCENTS), logo: 'none',
    columns, fontPx: 16 + Math.floor(r() * 5), fields, layout: sideLayout,
  });
  const front = side('front', [markColumn, personColumn, contactColumn], { name, title, company, email, web, phones }, layout);
  let back: CardSide | undefined;
  if (id % 2 === 0) {
    const services = [...new Set([pick(r, BULLETS), pick(r, BULLETS), pick(r, BULLETS)])];
    back = side('back', [
      { ...markColumn, lines: wordmark, align: 'center' },
      { lines: [...services, pick(r, NOTES)], align: 'left' },
    ], { company }, 'stack');
  }
  return { id: String(id), front, back, split };
}

/** The grown set's new cards: `tuned` from one seed and fonts, `heldOut` from another. */
export function displayCards(tuned = 24, heldOut = 36): Card[] {
  const rt = seeded(340);
  const rh = seeded(9151);
  return [
    ...Array.from({ length: tuned }, (_, k) => displayCard(rt, 56 + k, 'tuned')),
    ...Array.from({ length: heldOut }, (_, k) => displayCard(rh, 100 + k, 'held-out')),
  ];
}
