import { describe, expect, it } from 'vitest';
import type { TextBox } from './detect';
import { layoutLines, restoreSpacing } from './layout';
import { storedSize } from '../../imageFile/decodeWithin';
import { applyOrientation } from './raster';

/** A level box from its left, top, width and height. */
const at = (x: number, y: number, w: number, h = 20, turn = 0): TextBox => {
  const [ux, uy] = [Math.cos(turn), Math.sin(turn)];
  return { cx: x + w / 2, cy: y + h / 2, hw: w / 2, hh: h / 2, ux, uy, score: 0.9 };
};
const lines = (...ls: [string, TextBox][]) => ls.map(([text, box]) => ({ text, box }));

describe('reading order of the detected lines', () => {
  it.each([
    {
      name: 'one column, read top to bottom whatever the detection order',
      read: lines(['b line', at(40, 70, 200)], ['a line', at(40, 40, 150)], ['c line', at(40, 100, 180)]),
      blocks: [['a line', 'b line', 'c line']],
    },
    {
      name: 'a logo column, then the contact column, each its own block',
      read: lines(['jane@acme.com', at(400, 70, 220)], ['ACME', at(40, 60, 90)], ['Tel: 123', at(400, 40, 150)], ['Since 1998', at(40, 90, 110)], ['www.acme.com', at(400, 100, 180)]),
      blocks: [['ACME', 'Since 1998'], ['Tel: 123', 'jane@acme.com', 'www.acme.com']],
    },
    {
      name: 'a heading over the whole card, then two columns',
      read: lines(['ACME TRADING LTD', at(40, 20, 600)], ['Jane Doe', at(40, 80, 150)], ['Tel: 123', at(400, 80, 150)], ['Manager', at(40, 110, 120)], ['jane@acme.com', at(400, 110, 200)]),
      blocks: [['ACME TRADING LTD'], ['Jane Doe', 'Manager'], ['Tel: 123', 'jane@acme.com']],
    },
    {
      name: 'two pieces of one printed line joined with a blank',
      read: lines(['| M 0400 111 222', at(260, 40, 200)], ['T 02 1234 5678', at(40, 41, 200)], ['Jane Doe', at(40, 70, 150)]),
      blocks: [['T 02 1234 5678 | M 0400 111 222', 'Jane Doe']],
    },
    {
      // Its gap is narrower than columns of single lines need, and its rows fall between theirs.
      name: 'a name block centred beside a taller column of contact lines, each its own block',
      read: lines(
        ['NORTHWIND PROPERTY GROUP', at(320, 143, 400)], ['T +44 20 7192 6320', at(320, 171, 198)], ['Alfie Cooper', at(40, 208, 160, 24)],
        ['M +44 7654 993098', at(320, 199, 197)], ['cooper@northwind.co.uk', at(320, 227, 300)], ['Owner & Principal Designer', at(40, 238, 262)],
        ['www.northwind.co.uk', at(320, 255, 260)], ['Unit 21, Market Road', at(320, 283, 202)], ['London EC2A 4NE', at(320, 311, 173)],
      ),
      blocks: [['Alfie Cooper', 'Owner & Principal Designer'], ['NORTHWIND PROPERTY GROUP', 'T +44 20 7192 6320', 'M +44 7654 993098', 'cooper@northwind.co.uk', 'www.northwind.co.uk', 'Unit 21, Market Road', 'London EC2A 4NE']],
    },
    {
      name: 'a photographed name block beside its column, turned and leaning',
      read: lines(
        ['MERIDIAN FAMILY CLINIC', at(277, 214, 331, 23, 0.03)], ['Tel: +91 80 7357 6780', at(278, 247, 212, 22, 0.03)], ['Mobile: +91 92098 26589', at(279, 271, 244, 23, 0.03)],
        ['gupta@meridianfamily.in', at(281, 297, 236, 25, 0.03)], ['M. Gupta', at(96, 302, 119, 25, 0.03)], ['www.meridianfamily.in', at(284, 325, 214, 21, 0.03)],
        ['Senior Architect', at(98, 330, 160, 21, 0.03)], ['No. 159, Bridge Road,', at(285, 350, 211, 23, 0.03)], ['Chennai 600002', at(289, 378, 157, 23, 0.03)],
      ),
      blocks: [['M. Gupta', 'Senior Architect'], ['MERIDIAN FAMILY CLINIC', 'Tel: +91 80 7357 6780', 'Mobile: +91 92098 26589', 'gupta@meridianfamily.in', 'www.meridianfamily.in', 'No. 159, Bridge Road,', 'Chennai 600002']],
    },
    {
      name: 'two printed lines each split in two pieces on the same rows stay two lines',
      read: lines(['/ 07700 900123', at(232, 40, 150)], ['Tel: 020 7946 0958', at(40, 40, 180)], ['Fax: 020 7946 0000', at(40, 70, 180)], ['/ 07700 900999', at(232, 70, 150)]),
      blocks: [['Tel: 020 7946 0958 / 07700 900123', 'Fax: 020 7946 0000 / 07700 900999']],
    },
    {
      // Each word found on its own, further apart than body text is high, above two columns.
      name: 'a wordmark of large letter-spaced words over two columns stays one line',
      read: lines(
        ['SILVER', at(150, 30, 180, 40)], ['BIRCH', at(390, 30, 150, 40)], ['DENTAL', at(600, 30, 190, 40)],
        ['Ian Ellis', at(40, 120, 120)], ['Founder', at(40, 146, 100)], ['T 020 7946 0588', at(560, 120, 190)], ['ian@birch.co.uk', at(560, 146, 200)],
      ),
      blocks: [['SILVER BIRCH DENTAL'], ['Ian Ellis', 'Founder'], ['T 020 7946 0588', 'ian@birch.co.uk']],
    },
    {
      name: 'a smaller "&" between the large words of a wordmark goes with them',
      read: lines(
        ['HILL', at(150, 30, 120, 40)], ['&', at(300, 38, 24, 24)], ['VALE', at(350, 30, 120, 40)], ['ESTATES', at(500, 30, 200, 40)],
        ['Oona Ellis', at(40, 120, 120)], ['Director', at(40, 146, 100)], ['T 020 7946 0588', at(560, 120, 190)], ['oona@hillvale.com', at(560, 146, 200)],
      ),
      blocks: [['HILL & VALE ESTATES'], ['Oona Ellis', 'Director'], ['T 020 7946 0588', 'oona@hillvale.com']],
    },
    {
      // A back side: more pieces of the wordmark than lines of text.
      name: 'a wordmark of more pieces than the body has lines stays one line',
      read: lines(
        ['NORTH', at(40, 30, 130, 40)], ['STAR', at(230, 30, 130, 40)], ['BOAT', at(400, 30, 130, 40)], ['WORKS', at(570, 30, 130, 40)],
        ['Hull repairs', at(40, 120, 200)], ['Moorings', at(40, 146, 160)], ['Since 1962', at(40, 172, 180)],
      ),
      blocks: [['NORTH STAR BOAT WORKS', 'Hull repairs', 'Moorings', 'Since 1962']],
    },
    {
      name: 'a card turned five degrees keeps its lines apart',
      read: lines(['second line', at(50, 70 + 26, 300, 20, 0.087)], ['first line', at(40, 40 + 26, 300, 20, 0.087)]),
      blocks: [['first line', 'second line']],
    },
  ])('$name', ({ read, blocks }) => {
    const text = layoutLines(read);
    expect(text.blocks.map((b) => b.lines.map((l) => l.text))).toEqual(blocks);
    expect(text.text).toBe(blocks.flat().join('\n'));
  });

  it('gives nothing for nothing read', () => {
    expect(layoutLines(lines(['  ', at(0, 0, 50)]))).toEqual({ text: '', blocks: [] });
  });

  it.each([
    ['No.14,MG Road', 'No.14, MG Road'],
    ['Tel:+65 6123 4567', 'Tel: +65 6123 4567'],
    ['https://acme.com', 'https://acme.com'],
    ['Open 10:30', 'Open 10:30'],
    ['Fax :+91 22 2345 6789', 'Fax: +91 22 2345 6789'],
    ['Tel+65 6123 4567', 'Tel +65 6123 4567'],
    ['Mumbai -400001', 'Mumbai - 400001'],
    ['(212)555-0100', '(212) 555-0100'],
    ['+44 (0)20 7946 0588', '+44 (0)20 7946 0588'],
    ['012-345 6789', '012-345 6789'],
    ['HILL&VALE ESTATES', 'HILL & VALE ESTATES'],
    ['Installation &Repair', 'Installation & Repair'],
    ['AT&T', 'AT&T'],
    ["Ivo o' Connor", "Ivo O'Connor"],
    ["Ola 0'Connor", "Ola O'Connor"],
    ['T 080 4119 3500 |M +91 94771', 'T 080 4119 3500 | M +91 94771'],
    ['Tel: (02) 9779 8062 /0457 420 799', 'Tel: (02) 9779 8062 / 0457 420 799'],
    ['www.acme.com/about', 'www.acme.com/about'],
  ])('restores the blank the recogniser drops or adds: %s', (read, shown) => {
    expect(restoreSpacing(read)).toBe(shown);
  });
});

describe('picture helpers', () => {
  it('reads the stored size of a PNG and of a JPEG, and nothing of other bytes', () => {
    const png = new Uint8Array(32);
    png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    new DataView(png.buffer).setUint32(16, 10000);
    new DataView(png.buffer).setUint32(20, 7500);
    expect(storedSize(png)).toEqual({ width: 10000, height: 7500 });
    // SOI, an APP0 of 4 bytes, then a baseline frame header of 600 x 800.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x02, 0x58, 0x03, 0x20, 0x03, 0, 0, 0, 0]);
    expect(storedSize(jpeg)).toEqual({ width: 800, height: 600 });
    expect(storedSize(new TextEncoder().encode('this is not a picture'))).toBeNull();
  });

  it.each([
    [3, [4, 3, 2, 1], 2, 2],
    [6, [3, 1, 4, 2], 2, 2],
    [8, [2, 4, 1, 3], 2, 2],
  ])('turns pixels upright for EXIF orientation %i', (orientation, shown, width, height) => {
    // A 2 x 2 picture whose red channel numbers its pixels 1-4, row by row.
    const data = new Uint8ClampedArray(16);
    [1, 2, 3, 4].forEach((v, k) => (data[k * 4] = v));
    const out = applyOrientation({ width: 2, height: 2, data }, orientation);
    expect([out.width, out.height]).toEqual([width, height]);
    expect([0, 1, 2, 3].map((k) => out.data[k * 4])).toEqual(shown);
  });
});
