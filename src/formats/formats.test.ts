import { describe, expect, it } from 'vitest';
import { base64ToBytes as decodeBase64 } from '../platform/files';
import { AppCallLog } from '../store/records';
import {
  base64ImageSource,
  callLogIconOf,
  getDateTimeFormatFromDBTorApp,
  GetDateTimeNowDBFormat,
  getValidBase64Image,
  imageMimeType,
  isNullOrEmpty,
  isValidEmail,
} from './index';

describe('stored and shown time text (local time)', () => {
  it('writes the stored form of a local time', () => {
    expect(GetDateTimeNowDBFormat(new Date(2021, 2, 4, 17, 5, 9))).toBe('2021-03-04T17:05:09');
    expect(GetDateTimeNowDBFormat(new Date(1999, 11, 31, 0, 0, 0))).toBe('1999-12-31T00:00:00');
    expect(GetDateTimeNowDBFormat()).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
  });

  it.each([
    ['2021-03-04T17:05:09', '04-Mar-2021 05:05:09 PM'],
    ['2021-12-31T00:00:00', '31-Dec-2021 12:00:00 AM'],
    ['2021-07-01T12:30:00', '01-Jul-2021 12:30:00 PM'],
    ['', ''],
    [null, ''],
    ['2021/03/04 17:05:09', ''],
    ['2021-03-04', ''],
    ['2021-13-04T17:05:09', ''],
  ])('shows %j as %j', (stored, shown) => {
    expect(getDateTimeFormatFromDBTorApp(stored)).toBe(shown);
  });

  it('round-trips: the shown text of the stored text of a time is that time', () => {
    expect(getDateTimeFormatFromDBTorApp(GetDateTimeNowDBFormat(new Date(2024, 1, 29, 23, 59, 58)))).toBe('29-Feb-2024 11:59:58 PM');
  });
});

describe('getValidBase64Image', () => {
  it.each([
    [null, ''],
    ['', ''],
    ['QUJD', 'QUJD'],
    ['QUI', 'QUI='],
    ['QQ', 'QQ=='],
    ['QUJDR', 'QUJD'],
  ])('%j becomes %j', (text, repaired) => {
    expect(getValidBase64Image(text)).toBe(repaired);
  });

  it('repairs a PNG whose padding was cut off into the very same bytes', () => {
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    for (const bytes of [png, png.slice(0, 7)]) {
      const full = Buffer.from(bytes).toString('base64');
      expect(full.endsWith('=')).toBe(true);
      expect(decodeBase64(getValidBase64Image(full.replace(/=+$/, '')))).toEqual(bytes);
    }
    expect(imageMimeType(png)).toBe('image/png');
    expect(imageMimeType(Uint8Array.from([0xff, 0xd8, 0xff]))).toBe('image/jpeg');
  });
});

describe('isValidEmail', () => {
  it.each([
    ['john@example.com', true],
    ['john.doe+cards@example.com', true],
    ['j.o.h.n@mail.example.co.uk', true],
    ['sales@my-company.com', true],
    ['sales@a-b-c.example.org', true],
    ['john@example.com!!', false],
    ['john@example.com and more', false],
    ['john@example', false],
    ['john doe@example.com', false],
    ['@example.com', false],
    ['john@-example.com', false],
    ['john@example-.com', false],
    ['john@example.c0m', false],
    ['', false],
  ])('%j is %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe('isNullOrEmpty', () => {
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [' ', false],
    ['a', false],
  ])('%j gives %s', (text, expected) => {
    expect(isNullOrEmpty(text)).toBe(expected);
  });
});

describe('call-log icon', () => {
  const log = (callType: number | null) => AppCallLog.AddData('A', '1', callType, 1, 1, null, null, null, 0, 0, null);
  it.each([
    [0, { name: 'call_received', color: '#4CAF50' }],
    [1, { name: 'call_missed', color: '#F44336' }],
    [2, { name: 'call_made', color: '#F44336' }],
    [7, { name: 'call', color: '#4CAF50' }],
    [-1, { name: 'call', color: '#4CAF50' }],
    [null, null],
  ])('call type %j', (callType, icon) => {
    expect(callLogIconOf(log(callType))).toEqual(icon);
  });

  it('a missing log gives the empty box', () => {
    expect(callLogIconOf(null)).toBeNull();
  });
});

describe('base64ImageSource', () => {
  const PNG = 'iVBORw0KGgo=';
  it.each([
    [null, null, []],
    ['', null, []],
    [PNG, `data:image/png;base64,${PNG}`, []],
    // Padding may be left out (browsers decode it so); a dangling last character may not.
    ['iVBORw0KGgo', 'data:image/png;base64,iVBORw0KGgo', []],
    ['iVBORw0KGgoAB', 'data:image/png;base64,iVBORw0KGgoA', ['Error1!']],
    ['not base64 at all!', null, ['Error1!', 'Error2!']],
    ['/9j/4AA=', 'data:image/jpeg;base64,/9j/4AA=', []],
  ])('%j', (text, src, logged) => {
    const lines: unknown[] = [];
    expect(base64ImageSource(text, (first) => lines.push(first))).toBe(src);
    expect(lines).toEqual(logged);
  });
});
