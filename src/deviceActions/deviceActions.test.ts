import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryFileStore } from '../platform/files';
import { useIntentLauncher } from '../platform/intentLauncher';
import { memoryKeyValueStore, useKeyValueStore } from '../platform/preferences';
import { setPlatformForTests } from '../platform/runtime';
import { type ShareableFile, useShareSheet } from '../platform/share';
import { shareThroughCacheFile } from '../platform/share/device';
import { type UrlLauncher, useUrlLauncher } from '../platform/urlLauncher';
import { setSignedInUser } from '../store';
import { AppCallLog, Contact, Supplier } from '../store/records';
import {
  checkForMalaysiaNumber,
  launchCaller,
  telephoneLink,
  launchURL,
  openCallIntent,
  openVideoCall,
  sendToSMS,
  shareContactVCF,
  shareImage,
} from './index';
import { useDeviceActionStore } from './deviceActionStore';

describe('checkForMalaysiaNumber', () => {
  it.each([
    ['+60123456789', '0123456789'],
    ['60123456789', '0123456789'],
    ['+60 12-345 6789', '012-3456789'],
    [' 60 12 345 6789 ', '012 345 6789'.replace(/ /g, '')],
    ['6012345678', '6012345678'],
    ['+6012345678', '+6012345678'],
    ['+61412345678', '+61412345678'],
    ['+6591234567890', '+6591234567890'],
    ['+62 812 3456 7890', '+62 812 3456 7890'],
    ['61412345678', '61412345678'],
    ['012 345 678', '012 345 678'],
    ['', ''],
  ])('%j is dialled as %j', (given, dialled) => {
    expect(checkForMalaysiaNumber(given)).toBe(dialled);
  });
});

describe('telephoneLink', () => {
  it.each([
    ['+44 7700 900123', 'tel:+447700900123'],
    [' +1 (415) 555-0142 ', 'tel:+14155550142'],
    ['(415) 555-0142', 'tel:4155550142'],
    ['012-3456789', 'tel:0123456789'],
    ['03 7777 8888', 'tel:0377778888'],
    ['0044+7700', 'tel:00447700'],
    // The leading "+" after a label or inside brackets; a trunk "(0)" after the country code.
    ['(+44) 20 7946 0958', 'tel:+442079460958'],
    ['Tel: +44 20 7946 0958', 'tel:+442079460958'],
    ['Mobile +49 151 2345 6789', 'tel:+4915123456789'],
    ['+44 (0)20 7946 0958', 'tel:+442079460958'],
    ['+49 (0) 89 1234-567', 'tel:+49891234567'],
    ['+1.415.555.0142', 'tel:+14155550142'],
    ['030/1234567', 'tel:0301234567'],
    ['\u202F+33\u00A06\u00A012 34 56 78', 'tel:+33612345678'],
    // Extensions and pauses stay apart from the number, as a pause both diallers take.
    ['+1 555 123 4567 ext. 89', 'tel:+15551234567,89'],
    ['+1 555 123 4567 x89', 'tel:+15551234567,89'],
    ['+1 555 123 4567 Ext 89', 'tel:+15551234567,89'],
    ['+1-418-555-0101;ext=102', 'tel:+14185550101,102'],
    ['0123456789,,123', 'tel:0123456789,,123'],
    ['0123456789p123', 'tel:0123456789,123'],
    ['0123456789w123', 'tel:0123456789;123'],
    ['0123456789;123', 'tel:0123456789;123'],
    ['0123 456 789 ext.', 'tel:0123456789'],
    // Service codes keep "*" and "#" ("#" would start the link's fragment).
    ['*100#', 'tel:*100%23'],
    ['*112#', 'tel:*112%23'],
    ['*#06#', 'tel:*%2306%23'],
    ['0800 123 456 (office hours)', 'tel:0800123456'],
    ['no number', null],
    ['+', null],
    ['', null],
  ])('%j is dialled through %j', (given, link) => {
    expect(telephoneLink(given)).toBe(link);
  });
});

function useLauncherDouble(canOpen: boolean, opens: boolean | Error) {
  const opened: string[] = [];
  const l: UrlLauncher = {
    canOpen: vi.fn(async () => canOpen),
    open: vi.fn(async (url: string) => {
      if (opens instanceof Error) throw opens;
      opened.push(url);
      return opens;
    }),
  };
  useUrlLauncher(l);
  return { l, opened };
}

function useStoreDouble() {
  const rows: AppCallLog[] = [];
  const cards = new Map<string, Supplier>();
  const getSupplierById = vi.fn(async (id: string) => cards.get(id) ?? null);
  useDeviceActionStore({ insertCallLog: async (log) => rows.push(log), getSupplierById });
  return { rows, cards, getSupplierById };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  useKeyValueStore(memoryKeyValueStore({ userId: '42' }));
  setSignedInUser('42');
  setPlatformForTests('android');
});
afterEach(() => setPlatformForTests(null));

describe('calls and their log rows', () => {
  it('launchCaller dials the national form and logs one placed call', async () => {
    const { opened } = useLauncherDouble(true, true);
    const { rows } = useStoreDouble();
    await launchCaller('+60 12-345 6789', 'Aiko Tan');
    await settle();
    expect(opened).toEqual(['tel:0123456789']);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ name: 'Aiko Tan', number: '012-3456789', callType: 2, user_id: 42, is_sync: 0, is_deleted: 0, id: null, server_id: null });
  });

  it.each([
    ['cannot place calls', false, true],
    ['the dialler did not take it', true, false],
  ])('launchCaller writes no row when the device %s', async (_, canOpen, opens) => {
    useLauncherDouble(canOpen, opens);
    const { rows } = useStoreDouble();
    await launchCaller('0123456789', 'A');
    await settle();
    expect(rows).toEqual([]);
  });

  it('launchCaller starts nothing and writes no row for an empty number', async () => {
    const { l } = useLauncherDouble(true, true);
    const { rows } = useStoreDouble();
    for (const n of ['', '   ', null]) await launchCaller(n, 'A');
    await settle();
    expect(l.canOpen).not.toHaveBeenCalled();
    expect(l.open).not.toHaveBeenCalled();
    expect(rows).toEqual([]);
  });

  it('launchCaller fails without a row when the launch fails', async () => {
    useLauncherDouble(true, new Error('no activity'));
    const { rows } = useStoreDouble();
    await expect(launchCaller('0123456789', 'A')).rejects.toThrow('no activity');
    expect(rows).toEqual([]);
  });

  it('openCallIntent: nothing for an empty or blank number; a row only after a launch that worked', async () => {
    const { l, opened } = useLauncherDouble(true, true);
    const { rows } = useStoreDouble();
    await openCallIntent('', 'A');
    await openCallIntent('   ', 'A');
    await openCallIntent(null, 'A');
    expect(l.open).not.toHaveBeenCalled();
    await openCallIntent('60123456789', 'B');
    await settle();
    expect(opened).toEqual(['tel:0123456789']);
    expect(rows.map((r) => r.number)).toEqual(['0123456789']);

    useLauncherDouble(true, false);
    await openCallIntent('0123', 'C');
    useLauncherDouble(true, new Error('no dialler'));
    await openCallIntent('0123', 'C');
    await settle();
    expect(rows).toHaveLength(1);
  });

  it.each(['android', 'ios', 'web'] as const)('both calls open the same valid link on %s and log the number as written', async (platform) => {
    setPlatformForTests(platform);
    const { opened } = useLauncherDouble(true, true);
    const { rows } = useStoreDouble();
    await openCallIntent('+44 7700 900123', 'Ada');
    await launchCaller('+44 7700 900123', 'Ada');
    expect(opened).toEqual(['tel:+447700900123', 'tel:+447700900123']);
    expect(rows.map((r) => r.number)).toEqual(['+44 7700 900123', '+44 7700 900123']);
  });

  it('a number without a digit opens nothing and logs nothing', async () => {
    const { l } = useLauncherDouble(true, true);
    const { rows } = useStoreDouble();
    await openCallIntent('ask reception', 'A');
    await launchCaller('ask reception', 'A');
    expect(l.open).not.toHaveBeenCalled();
    expect(rows).toEqual([]);
  });

  it('a call has its row once it resolves, and a failed insert does not fail the call', async () => {
    useLauncherDouble(true, true);
    const rows: AppCallLog[] = [];
    let fail = false;
    useDeviceActionStore({
      insertCallLog: (log) => new Promise((resolve, reject) => setTimeout(() => (fail ? reject(new Error('disk full')) : resolve(rows.push(log))), 5)),
      getSupplierById: async () => null,
    });
    await openCallIntent('0123', 'A');
    await launchCaller('0456', 'B');
    expect(rows.map((r) => r.number)).toEqual(['0123', '0456']);
    fail = true;
    await expect(openCallIntent('0789', 'C')).resolves.toBeUndefined();
    await expect(launchCaller('0789', 'C')).resolves.toBeUndefined();
  });

  it('a signed-out user gets no row and the caller hears of it', async () => {
    useKeyValueStore(memoryKeyValueStore({}));
    setSignedInUser('');
    useLauncherDouble(true, true);
    const { rows } = useStoreDouble();
    await expect(launchCaller('0123', 'A')).rejects.toThrow('No signed-in user');
    expect(rows).toEqual([]);
  });
});

describe('other device actions', () => {
  it('openVideoCall launches the Android video-call intent with text extras', async () => {
    const launch = vi.fn(async () => {});
    useIntentLauncher({ launch });
    await openVideoCall('+60 12 345');
    expect(launch).toHaveBeenCalledWith({
      action: 'android.intent.action.CALL',
      data: 'tel:+6012345',
      extras: { 'android.intent.extra.PHONE_NUMBER': '+6012345', 'android.telecom.extra.START_CALL_WITH_VIDEO_STATE': '3' },
    });
    setPlatformForTests('ios');
    const { opened } = useLauncherDouble(true, true);
    await openVideoCall('0123 456');
    expect(opened).toEqual(['facetime:0123456']);
  });

  it('launchURL opens mailto with empty subject and body, or fails with the target', async () => {
    const { opened } = useLauncherDouble(true, true);
    await launchURL('sales@lee-trading.com');
    expect(opened).toEqual(['mailto:sales@lee-trading.com?subject=&body=']);
    useLauncherDouble(false, true);
    await expect(launchURL('x@y.com')).rejects.toThrow('Could not launch mailto:x@y.com?subject=&body=');
  });

  it('sendToSMS addresses the numbers without blanks, brackets or extension and keeps every failure from the caller', async () => {
    const { opened } = useLauncherDouble(true, true);
    await sendToSMS(['0123', '0456']);
    expect(opened).toEqual(['sms:0123,0456?body=']);
    setPlatformForTests('ios');
    await sendToSMS(['0123']);
    expect(opened).toEqual(['sms:0123,0456?body=', 'sms:0123&body=']);
    setPlatformForTests('android');
    await sendToSMS(['(+44) 7700 900-123', '+1 555 123 4567 ext. 89', '']);
    expect(opened.at(-1)).toBe('sms:+447700900123,+15551234567?body=');
    useLauncherDouble(true, new Error('no messages app'));
    await expect(sendToSMS(['0123'])).resolves.toBeUndefined();
  });
});

describe('sharing files', () => {
  function useSheetDouble() {
    const shared: ShareableFile[] = [];
    useShareSheet({ shareText: async () => {}, shareFile: async (f) => void shared.push(f) });
    return shared;
  }

  it('shareImage repairs the text and shares a PNG named by the time', async () => {
    const shared = useSheetDouble();
    await shareImage(null);
    await shareImage('');
    expect(shared).toEqual([]);
    await shareImage('iVBORw0KGgo');
    expect(shared[0].name).toMatch(/^\d{13}\.png$/);
    expect(shared[0].mimeType).toBe('image/png');
    expect([...(shared[0].data as Uint8Array)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    await expect(shareImage('not base64 at all!')).rejects.toThrow();
  });

  it.each([
    ['a JPEG', '/9j/4AAQSkZJRg', 'jpg', 'image/jpeg'],
    ['a GIF', 'R0lGODlh', 'gif', 'image/gif'],
  ])('shareImage names %s by its type', async (_what, base64, extension, mimeType) => {
    const shared = useSheetDouble();
    await shareImage(base64);
    expect(shared[0].name).toMatch(new RegExp(`^\\d{13}\\.${extension}$`));
    expect(shared[0].mimeType).toBe(mimeType);
  });

  it('shareContactVCF reads the card by the parent id as text and shares the vCard file', async () => {
    const shared = useSheetDouble();
    const { cards, getSupplierById } = useStoreDouble();
    cards.set('7', Object.assign(new Supplier(), { companyName: 'Lee Trading', website: 'lee.example' }));
    await shareContactVCF(Object.assign(new Contact(), { contactPerson: 'Wei', phoneNo: '0123', parentId: 7 }));
    await shareContactVCF(Object.assign(new Contact(), { contactPerson: null }));
    await shareContactVCF(null);
    expect(getSupplierById.mock.calls).toEqual([['7'], ['-1']]);
    expect(shared.map((f) => f.name)).toEqual(['Wei.vcf', 'contact.vcf']);
    expect(shared[0].data).toContain('ORG;CHARSET=UTF-8:Lee Trading\r\nURL;CHARSET=UTF-8:lee.example\r\n');
  });

  it('the device share leaves no file behind, after a share and after a failed one', async () => {
    const store = memoryFileStore();
    const uris: string[] = [];
    await shareThroughCacheFile(store, { name: 'Wei.vcf', mimeType: 'text/vcard', data: 'BEGIN:VCARD' }, async (uri) => {
      uris.push(uri);
      expect(store.files.size).toBe(1);
    });
    await expect(
      shareThroughCacheFile(store, { name: '1.png', mimeType: 'image/png', data: new Uint8Array([1]) }, async () => {
        throw new Error('share cancelled by the system');
      }),
    ).rejects.toThrow('share cancelled');
    expect(uris).toEqual(['memory://cache/Wei.vcf']);
    expect(store.files.size).toBe(0);
  });
});
