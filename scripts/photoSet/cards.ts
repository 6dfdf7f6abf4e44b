// Invented business cards for the photo set: seeded, so the same seed always gives the same cards.
// Each side is a list of columns of printed lines; its truth is those lines, column by column.

/** The grown set's two halves: one to tune on, one kept aside that no setting is chosen on. */
export type Split = 'tuned' | 'held-out';
/** The grown set's page layouts (displayCards.ts); the held-out split alone has 'grid'. */
export type DisplayLayout = 'band' | 'stack' | 'split' | 'grid';

/** A small seeded generator (mulberry32): the set must not change between runs. */
export function seeded(seed: number): () => number {
  // `>>> 0` makes the state an unsigned 32-bit number. It belongs to this one call, so two
  // generators do not disturb each other.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly; a plain `*` would round products
    // beyond 2^53 and give another sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // An unsigned 32-bit value divided by 2^32 lies from 0 up to, but not including, 1. `pick`
    // relies on that: a result of 1 would index past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type Random = () => number;
/**
 * Takes one draw: with 4 entries, 0.6 gives floor(2.4) = 2, the third. An empty list gives
 * undefined, although the type says T.
 */
const pick = <T>(r: Random, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
/**
 * Built as text, one draw per digit, so leading zeros stay and the length is exactly `n`.
 */
const digits = (r: Random, n: number) => Array.from({ length: n }, () => Math.floor(r() * 10)).join('');

/**
 * Each name but 'none' needs a drawing under the same key in the renderer's `LOGOS`, whose keys
 * are plain strings, so the compiler does not notice a missing one.
 */
export type LogoShape = 'circle' | 'square' | 'triangle' | 'diamond' | 'bars' | 'none';

export interface CardColumn {
  lines: string[];
  /** Line indexes printed with a phone, mail or web icon drawn in front (no text). */
  icons?: number[];
  align?: 'left' | 'center' | 'right';
  /** Index of the line printed large and bold (the company or the name). */
  big?: number;
  /** Lines printed otherwise, by index (the grown set's wordmarks). */
  styles?: Record<number, LineStyle>;
}

/** How one line is set: its face, size (em), letter spacing (em), weight, in the accent colour. */
export interface LineStyle {
  font?: string;
  size?: number;
  spacing?: number;
  weight?: number;
  accent?: boolean;
}

export interface CardSide {
  id: string;
  country: string;
  dark: boolean;
  font: string;
  accent: string;
  logo: LogoShape;
  /** The columns, left to right. */
  columns: CardColumn[];
  /** Font size in CSS pixels on an 800 px wide card. */
  fontPx: number;
  /** The contact fields as printed on this side, blanks included. */
  fields: PrintedFields;
  /** The grown set's page layouts (scripts/photoSet/displayCards.ts); the first cards have none. */
  layout?: DisplayLayout;
}

/** What a person copies off the card: each as printed. */
export interface PrintedFields {
  name?: string;
  title?: string;
  company?: string;
  email?: string;
  web?: string;
  phones?: string[];
}

export interface Card {
  id: string;
  front: CardSide;
  back?: CardSide;
  /** Kept aside: no setting is chosen on it. The first cards are all tuned on. */
  split?: Split;
}

interface Country {
  code: string;
  given: string[];
  family: string[];
  cities: string[];
  /**
   * A repeated entry is drawn more often: 'Ltd.' fills two of the UK's four places, so about half
   * of its companies get it.
   */
  companySuffix: string[];
  domain: string;
  phone: (r: Random) => string;
  mobile: (r: Random) => string;
  address: (r: Random, city: string) => string[];
}

const STREETS = ['Market', 'Harbour', 'Station', 'Church', 'Park', 'King', 'Queen', 'Hill', 'River', 'Mill', 'Garden', 'Bridge'];

/**
 * `makeCard` picks by position, so reordering or adding a country changes which one a card number
 * gets. The test also expects exactly these seven codes.
 */
const COUNTRIES: Country[] = [
  {
    code: 'US', given: ['Emily', 'Jacob', 'Olivia', 'Mason', 'Ava', 'Ethan', 'Grace', 'Logan'], family: ['Carter', 'Brooks', 'Hughes', 'Foster', 'Reed', 'Bennett', 'Price', 'Hayes'],
    cities: ['Austin, TX 78701', 'Denver, CO 80202', 'Boston, MA 02110', 'Seattle, WA 98101'], companySuffix: ['Inc.', 'LLC', 'Group', 'Partners'], domain: 'com',
    phone: (r) => `(${digits(r, 3)}) 555-${digits(r, 4)}`,
    mobile: (r) => `+1 ${digits(r, 3)} 555 ${digits(r, 4)}`,
    address: (r, city) => [`${1 + Math.floor(r() * 900)} ${pick(r, STREETS)} Street, Suite ${100 + Math.floor(r() * 800)}`, city],
  },
  {
    code: 'UK', given: ['Oliver', 'Amelia', 'Harry', 'Isla', 'George', 'Poppy', 'Alfie', 'Freya'], family: ['Clarke', 'Wright', 'Walker', 'Turner', 'Hall', 'Ward', 'Cooper', 'Morris'],
    cities: ['Leeds LS1 4AP', 'Bristol BS1 6QA', 'Manchester M1 2WD', 'London EC2A 4NE'], companySuffix: ['Ltd.', 'Ltd.', 'PLC', '& Co'], domain: 'co.uk',
    phone: (r) => `020 7${digits(r, 3)} ${digits(r, 4)}`,
    mobile: (r) => `07${digits(r, 3)} ${digits(r, 6)}`,
    address: (r, city) => [`Unit ${1 + Math.floor(r() * 30)}, ${pick(r, STREETS)} Road`, city],
  },
  {
    code: 'IN', given: ['Priya', 'Arjun', 'Ananya', 'Rohan', 'Kavya', 'Vikram', 'Meera', 'Sanjay'], family: ['Sharma', 'Iyer', 'Nair', 'Reddy', 'Gupta', 'Menon', 'Rao', 'Patel'],
    cities: ['Bengaluru 560001', 'Pune 411001', 'Chennai 600002', 'Mumbai 400001'], companySuffix: ['PVT LTD', 'Private Limited', 'Technology', 'PVT LTD'], domain: 'in',
    phone: (r) => `080 ${digits(r, 4)} ${digits(r, 4)}`,
    mobile: (r) => `+91 9${digits(r, 4)} ${digits(r, 5)}`,
    address: (r, city) => [`No. ${1 + Math.floor(r() * 200)}, ${pick(r, STREETS)} Road,`, city],
  },
  {
    code: 'MY', given: ['Aisyah', 'Hafiz', 'Mei Ling', 'Kumar', 'Nurul', 'Wei Jie', 'Farah', 'Daniel'], family: ['Rahman', 'Tan', 'Lim', 'Ismail', 'Wong', 'Abdullah', 'Chong', 'Yusof'],
    cities: ['47810 Petaling Jaya', '50450 Kuala Lumpur', '10200 Penang', '81300 Johor Bahru'], companySuffix: ['SDN BHD', 'SDN. BHD', 'SDN BHD', 'Supplier'], domain: 'com.my',
    phone: (r) => `03-${digits(r, 4)} ${digits(r, 4)}`,
    mobile: (r) => `012-${digits(r, 3)} ${digits(r, 4)}`,
    address: (r, city) => [`Lot ${1 + Math.floor(r() * 90)}, Jalan ${pick(r, ['Ampang', 'Teknologi', 'Bukit', 'Raja', 'Tun Razak'])},`, city],
  },
  {
    code: 'DE', given: ['Lukas', 'Anna', 'Felix', 'Lena', 'Jonas', 'Marie', 'Paul', 'Sophie'], family: ['Becker', 'Wagner', 'Schulz', 'Hoffmann', 'Koch', 'Richter', 'Klein', 'Wolf'],
    cities: ['10115 Berlin', '80331 Muenchen', '20095 Hamburg', '50667 Koeln'], companySuffix: ['GmbH', 'AG', 'GmbH & Co. KG', 'GmbH'], domain: 'de',
    phone: (r) => `+49 30 ${digits(r, 4)} ${digits(r, 3)}`,
    mobile: (r) => `+49 171 ${digits(r, 7)}`,
    address: (r, city) => [`${pick(r, ['Haupt', 'Bahnhof', 'Linden', 'Garten', 'Berg'])}strasse ${1 + Math.floor(r() * 120)}`, city],
  },
  {
    code: 'SG', given: ['Jia Hui', 'Marcus', 'Siti', 'Ravi', 'Hui Min', 'Benjamin', 'Nadia', 'Kelvin'], family: ['Ng', 'Goh', 'Teo', 'Lee', 'Koh', 'Chua', 'Ong', 'Sim'],
    cities: ['Singapore 048583', 'Singapore 018956', 'Singapore 238877', 'Singapore 159945'], companySuffix: ['Pte. Ltd.', 'Pte Ltd', 'Holdings', 'Pte. Ltd.'], domain: 'com.sg',
    phone: (r) => `+65 6${digits(r, 3)} ${digits(r, 4)}`,
    mobile: (r) => `+65 9${digits(r, 3)} ${digits(r, 4)}`,
    // The floor runs from 10 to 39 and the unit from 01 to 09, as in '#25-04'.
    address: (r, city) => [`${1 + Math.floor(r() * 80)} ${pick(r, ['Raffles Place', 'Robinson Road', 'Orchard Road', 'Cecil Street'])} #${10 + Math.floor(r() * 30)}-0${1 + Math.floor(r() * 9)}`, city],
  },
  {
    code: 'AU', given: ['Charlotte', 'Jack', 'Mia', 'William', 'Chloe', 'Lachlan', 'Ruby', 'Cooper'], family: ['Smith', 'Kelly', 'Murphy', 'Campbell', 'Stewart', 'Collins', 'Ryan', 'Young'],
    cities: ['Sydney NSW 2000', 'Melbourne VIC 3000', 'Brisbane QLD 4000', 'Perth WA 6000'], companySuffix: ['Pty Ltd', 'Pty Ltd', 'Group', 'Pty Ltd'], domain: 'com.au',
    phone: (r) => `(02) ${digits(r, 4)} ${digits(r, 4)}`,
    mobile: (r) => `04${digits(r, 2)} ${digits(r, 3)} ${digits(r, 3)}`,
    address: (r, city) => [`Level ${1 + Math.floor(r() * 40)}, ${1 + Math.floor(r() * 300)} George Street`, city],
  },
];

const TRADES = ['Northwind', 'Bluefin', 'Greenleaf', 'Atlas', 'Summit', 'Harbour Light', 'Silverline', 'Redwood', 'Keystone', 'Brightpath', 'Oakridge', 'Meridian', 'Cobalt', 'Lumen', 'Pioneer', 'Evergreen'];
const BUSINESS = ['Logistics', 'Engineering', 'Consulting', 'Trading', 'Foods', 'Systems', 'Interiors', 'Packaging', 'Solutions', 'Electrical'];
const TITLES = ['Sales Manager', 'Managing Director', 'Senior Consultant', 'Project Engineer', 'Marketing Executive', 'Chief Operating Officer', 'Purchasing Officer', 'Business Development Manager', 'Technical Director', 'Account Executive'];
/**
 * The names carry single quotes because the renderer puts them into a double-quoted style
 * attribute, which a double quote would end early.
 */
const FONTS = ["'Liberation Sans'", "'DejaVu Sans'", "'Liberation Serif'", "'DejaVu Serif'", "'Liberation Sans Narrow'", "'DejaVu Sans Condensed'"];
const ACCENTS = ['#1d4e89', '#8a1c1c', '#2f5d50', '#3c6e1f', '#243b6b', '#6b2d5c', '#b35c00', '#00606b'];
const DARK_BGS = ['#1b2430', '#222222', '#13294b', '#2b1d3a', '#0f3d3e'];
const SERVICES = ['Freight forwarding', 'Warehousing and storage', 'Customs clearance', 'Installation and repair', 'Design and planning', 'Training and support', 'Export packing', 'Site surveys'];

/**
 * Styles 1 and 4 join both numbers on one line and the others give two lines, so a caller has to
 * count what comes back.
 */
function labelled(phone: string, mobile: string, style: number): string[] {
  switch (style) {
    case 0: return [`Tel: ${phone}`, `M: ${mobile}`];
    case 1: return [`T ${phone} | M ${mobile}`];
    case 2: return [`Phone: ${phone}`, `Mobile: ${mobile}`];
    case 3: return [phone, mobile];
    default: return [`Tel: ${phone} / ${mobile}`];
  }
}

/** One card of `country`, drawn from `r`; the card's number picks its layout so all kinds occur. */
function makeCard(r: Random, n: number): Card {
  const c = COUNTRIES[n % COUNTRIES.length];
  const given = pick(r, c.given);
  const family = pick(r, c.family);
  const trade = pick(r, TRADES);
  const business = pick(r, BUSINESS);
  const company = `${trade} ${business} ${pick(r, c.companySuffix)}`;
  const slug = trade.toLowerCase().replace(/\s+/g, '');
  const domain = `${slug}.${c.domain}`;
  const email = `${given.toLowerCase().replace(/\s+/g, '')}.${family.toLowerCase()}@${domain}`;
  const title = pick(r, TITLES);
  const phoneStyle = Math.floor(r() * 5);
  const phoneNumbers = [c.phone(r), c.mobile(r)];
  const phones = labelled(phoneNumbers[0], phoneNumbers[1], phoneStyle);
  const useIcons = phoneStyle === 3;
  const web = r() < 0.5 ? `www.${domain}` : domain;
  const address = c.address(r, pick(r, c.cities));
  const layout = n % 5; // 0, 1: one column; 2, 3: two; 4: three
  const dark = n % 4 === 1;
  const side = (id: string, columns: CardColumn[], logo: LogoShape, fields: PrintedFields): CardSide => ({
    id, country: c.code, dark, font: pick(r, FONTS), accent: pick(r, ACCENTS), logo, columns, fontPx: 19 + Math.floor(r() * 6), fields,
  });
  const person: PrintedFields = { name: `${given} ${family}`, title, email, web, phones: phoneNumbers };
  const contacts = [...phones, email, web];
  const iconLines = useIcons ? phones.map((_, k) => k).concat([phones.length, phones.length + 1]) : undefined;
  const logo = pick(r, ['circle', 'square', 'triangle', 'diamond', 'bars'] as const);
  let front: CardSide;
  if (layout <= 1) {
    front = side(`${n}-front`, [{ lines: [company, `${given} ${family}`, title, ...contacts, ...address], big: 0, icons: iconLines?.map((k) => k + 3) }], layout === 0 ? logo : 'none', { ...person, company });
  } else if (layout <= 3) {
    front = side(`${n}-front`, [
      { lines: [company, `${given} ${family}`, title], big: 0 },
      { lines: [...contacts, ...address], icons: iconLines, align: layout === 3 ? 'right' : 'left' },
    ], logo, { ...person, company });
  } else {
    front = side(`${n}-front`, [
      { lines: [trade.toUpperCase(), business], big: 0, align: 'center' },
      { lines: [`${given} ${family}`, title], big: 0 },
      { lines: [...contacts, ...address], icons: iconLines },
    ], logo, person);
  }
  let back: CardSide | undefined;
  if (n % 3 === 0) {
    const services = [pick(r, SERVICES), pick(r, SERVICES.filter((s) => s !== SERVICES[0])), pick(r, SERVICES)];
    back = side(`${n}-back`, [{ lines: [company, ...new Set(services), web], big: 0, align: 'center' }], n % 2 ? logo : 'none', { company, web });
  }
  return { id: String(n), front, back };
}

// Cards whose blanks a photo tends to lose: titles of two words, companies in capitals, "&",
// "Dr." and initials before a name, numbers with their dialling code; and the name block centred
// beside a taller column of contact lines.
const PREFIXED = ['Dr. ', 'Dr. ', 'Prof. ', ''];
const INITIALS = ['A. K.', 'J. R.', 'M.', ''];
const TWO_WORD_TITLES = ['Family Physician', 'Owner & Head Chef', 'Founder & CEO', 'Partner & Head of Tax', 'Dental Surgeon', 'Head of Sales & Marketing', 'Chief Financial Officer', 'Senior Architect', 'Owner & Principal Designer', 'Sales & Leasing Agent'];
const CAPITAL_COMPANIES = ['HARBOUR LIGHT MEDICAL CENTRE', 'OAK & IVY KITCHEN', 'BROOKS & HAYES LLP', 'SUMMIT DENTAL CARE', 'NORTHWIND PROPERTY GROUP', 'BLUE RIVER ARCHITECTS', 'KEYSTONE & CO', 'MERIDIAN FAMILY CLINIC'];
const DIALLING: Record<string, (r: Random) => [string, string]> = {
  US: (r) => [`+1 ${digits(r, 3)} 555 ${digits(r, 4)}`, `+1 (${digits(r, 3)}) 555-${digits(r, 4)}`],
  UK: (r) => [`+44 20 7${digits(r, 3)} ${digits(r, 4)}`, `+44 7${digits(r, 3)} ${digits(r, 6)}`],
  IN: (r) => [`+91 80 ${digits(r, 4)} ${digits(r, 4)}`, `+91 9${digits(r, 4)} ${digits(r, 5)}`],
  MY: (r) => [`+60 3 ${digits(r, 4)} ${digits(r, 4)}`, `+60 12 ${digits(r, 3)} ${digits(r, 4)}`],
  DE: (r) => [`+49 89 ${digits(r, 4)} ${digits(r, 3)}`, `+49 171 ${digits(r, 7)}`],
  SG: (r) => [`+65 6${digits(r, 3)} ${digits(r, 4)}`, `+65 9${digits(r, 3)} ${digits(r, 4)}`],
  AU: (r) => [`+61 2 ${digits(r, 4)} ${digits(r, 4)}`, `+61 4${digits(r, 2)} ${digits(r, 3)} ${digits(r, 3)}`],
};

function runTogetherCard(r: Random, n: number): Card {
  const c = COUNTRIES[n % COUNTRIES.length];
  const given = pick(r, c.given);
  const family = pick(r, c.family);
  const initials = n % 2 === 1 ? pick(r, INITIALS) : '';
  const name = `${n % 2 === 0 ? pick(r, PREFIXED) : ''}${initials || given} ${family}`;
  const title = pick(r, TWO_WORD_TITLES);
  const company = pick(r, CAPITAL_COMPANIES);
  const slug = company.toLowerCase().split(' ').filter((w) => !['&', 'co', 'llp'].includes(w)).slice(0, 2).join('');
  const domain = `${slug}.${c.domain}`;
  const email = `${family.toLowerCase()}@${domain}`;
  const web = `www.${domain}`;
  const [phone, mobile] = DIALLING[c.code](r);
  const phoneLines = n % 3 === 0 ? [`Tel: ${phone}`, `Mobile: ${mobile}`] : n % 3 === 1 ? [`T ${phone}`, `M ${mobile}`] : [phone, mobile];
  const address = c.address(r, pick(r, c.cities));
  const fields: PrintedFields = { name, title, company, email, web, phones: [phone, mobile] };
  const sideBySide = n % 2 === 1;
  const columns: CardColumn[] = sideBySide
    // The name block, two lines, centred beside the company and its six or seven contact lines.
    ? [{ lines: [name, title], big: 0 }, { lines: [company, ...phoneLines, email, web, ...address], big: 0 }]
    : [{ lines: [company, name, title, ...phoneLines, email, web, ...address], big: 0 }];
  const front: CardSide = {
    id: `${n}-front`, country: c.code, dark: n % 4 === 3, font: pick(r, FONTS), accent: pick(r, ACCENTS),
    logo: sideBySide ? 'none' : pick(r, ['circle', 'square', 'none'] as const), columns, fontPx: 19 + Math.floor(r() * 5), fields,
  };
  return { id: String(n), front };
}

/** The photo set's cards: `count` of them from one seed, then `runTogether` cards of the kinds above. */
export function photoSetCards(count = 42, seed = 18, runTogether = 14): Card[] {
  const r = seeded(seed);
  const cards = Array.from({ length: count }, (_, n) => makeCard(r, n));
  const rt = seeded(seed * 31 + 7);
  return [...cards, ...Array.from({ length: runTogether }, (_, k) => runTogetherCard(rt, count + k))];
}

/** The dark cards' background, picked by the side's id so it stays stable. */
export function darkBackground(side: CardSide): string {
  // The length of the id decides: '1-front' has 7 characters and 7 % 5 = 2, the third colour,
  // while '13-front' has 8 and gets the fourth.
  return DARK_BGS[side.id.length % DARK_BGS.length];
}
