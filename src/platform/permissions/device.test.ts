import { afterEach, describe, expect, it, vi } from 'vitest';
import { useIntentLauncher } from '../intentLauncher';
import { setPlatformForTests } from '../runtime';
import { useUrlLauncher } from '../urlLauncher';
import { devicePermissions } from './device';

const app = vi.hoisted(() => ({ resume: [] as (() => void)[], removed: 0, contacts: 'denied' }));
vi.mock('@capacitor/app', () => ({
  App: {
    getInfo: async () => ({ id: 'com.example.cards' }),
    addListener: async (event: string, listener: () => void) => {
      if (event === 'resume') app.resume.push(listener);
      return { remove: async () => void app.removed++ };
    },
  },
}));
vi.mock('@capacitor-community/contacts', () => ({
  Contacts: { checkPermissions: async () => ({ contacts: app.contacts }) },
}));

afterEach(() => {
  setPlatformForTests(null);
  app.resume.length = 0;
  app.removed = 0;
  app.contacts = 'denied';
});

describe('the way back from "Don\'t ask again" on devices', () => {
  it.each([
    ['android', { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:com.example.cards', extras: {} }],
    ['ios', 'app-settings:'],
  ] as const)('opens the app settings on %s and answers the status once the user is back', async (platform, opened) => {
    setPlatformForTests(platform);
    const seen: unknown[] = [];
    useIntentLauncher({ launch: async (intent) => void seen.push(intent) });
    useUrlLauncher({ canOpen: async () => true, open: async (url) => (seen.push(url), true) });
    let answer: string | undefined;
    void devicePermissions.requestFromSettings!('contacts').then((s) => (answer = s));
    await vi.waitFor(() => expect(seen).toEqual([opened]));
    expect(answer).toBeUndefined();
    // Turned on in the settings, then back in the app.
    app.contacts = 'granted';
    app.resume.forEach((resumed) => resumed());
    await vi.waitFor(() => expect([answer, app.removed]).toEqual(['granted', 1]));
  });

  it('answers at once when the settings could not be opened', async () => {
    setPlatformForTests('ios');
    useUrlLauncher({ canOpen: async () => false, open: async () => false });
    expect(await devicePermissions.requestFromSettings!('contacts')).toBe('denied');
    setPlatformForTests('android');
    useIntentLauncher({ launch: () => Promise.reject(new Error('no activity')) });
    expect(await devicePermissions.requestFromSettings!('contacts')).toBe('denied');
    expect(app.removed).toBe(2);
  });
});
