import { describe, expect, it } from 'vitest';
import { lookAlikes } from './lineRules';

describe('look-alike letters and digits, chosen by their word', () => {
  it.each([
    ['IS0 9001 Certified', 'ISO 9001 Certified'],
    ['CALL 0R TEXT', 'CALL OR TEXT'],
    ['C0NSULTING', 'CONSULTING'],
    ['lan Illing', 'Ian Illing'],
    ["lan O'Connor", "Ian O'Connor"],
    ['Imogen lolani', 'Imogen Iolani'],
    ['llya llling', 'Ilya Illing'],
    ['8217 EIm Ave.,', '8217 Elm Ave.,'],
    ['Bluefin ConsuIting', 'Bluefin Consulting'],
    ['IRON OAK JOlNERY', 'IRON OAK JOINERY'],
    ['Lot 3, Jalan Ampang, S0100 Kuala Lumpur', 'Lot 3, Jalan Ampang, 50100 Kuala Lumpur'],
    ['Ph (212) s5s-0100', 'Ph (212) 555-0100'],
    ['Boston, MA O2110', 'Boston, MA 02110'],
    ['+65 9l04 655O', '+65 9104 6550'],
    ['Oxford OXl 2JD', 'Oxford OX1 2JD'],
    ['ilya Illing', 'Ilya Illing'],
  ])('%s', (read, meant) => {
    expect(lookAlikes(read)).toBe(meant);
  });

  it.each([
    ['e-mail and web addresses as read', 'ian01@o2l.co.uk www.1o1.com'],
    ['postcodes that mix letters and digits', 'Oxford OX1 2JD'],
    ['a postcode ending in 10', 'Bristol BS10 1QU'],
    ['a tax number', 'GST No. 27AAACO1150L1Z5'],
    ['a suite number', 'Suite 10B, Level 5'],
    ['a small l starting a word among small words', 'Fleet leasing and logistics'],
    ['McIntosh', 'Dr. Ann McIntosh'],
  ])('leaves %s alone', (_, line) => {
    expect(lookAlikes(line)).toBe(line);
  });
});
