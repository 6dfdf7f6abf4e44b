import { describe, expect, it } from 'vitest';
import { CONTACTS_GRANT_KEY, createContactsGrant, type PromptAnswer } from './browserContactsGrant';

function memoryStorage() {
  const data = new Map<string, string>();
  return { data, getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v) };
}

function grantAnswering(...answers: (PromptAnswer | Error)[]) {
  const storage = memoryStorage();
  let asked = 0;
  const ask = async () => {
    const a = answers[asked++];
    if (a instanceof Error) throw a;
    return a;
  };
  return { storage, grant: createContactsGrant({ storage, ask }), asked: () => asked };
}

describe('the browser contacts grant', () => {
  it('keeps "Allow" and asks no more, also after a restart', async () => {
    const { storage, grant, asked } = grantAnswering('allow');
    expect(grant.status()).toBe('prompt');
    expect(await grant.request()).toBe('granted');
    expect(await grant.request()).toBe('granted');
    expect(asked()).toBe(1);
    expect(storage.data.get(CONTACTS_GRANT_KEY)).toBe('granted');
    const restarted = createContactsGrant({ storage, ask: () => Promise.reject(new Error('not asked')) });
    expect(await restarted.request()).toBe('granted');
  });

  it('keeps "Don\'t allow" like a refused system permission', async () => {
    const { storage, grant, asked } = grantAnswering('deny');
    expect(await grant.request()).toBe('denied');
    expect(await grant.request()).toBe('denied');
    expect([asked(), grant.status(), storage.data.get(CONTACTS_GRANT_KEY)]).toEqual([1, 'denied', 'denied']);
  });

  it('takes a dismissed question as not granted for this run only', async () => {
    const { storage, grant, asked } = grantAnswering(undefined, 'allow');
    expect(await grant.request()).toBe('denied');
    expect(await grant.request()).toBe('denied');
    expect([asked(), grant.status()]).toEqual([1, 'prompt']);
    expect(storage.data.has(CONTACTS_GRANT_KEY)).toBe(false);
    const restarted = createContactsGrant({ storage, ask: async () => 'allow' });
    expect(await restarted.request()).toBe('granted');
  });

  it('shows one question to requests made while it is open, and survives a failing prompt', async () => {
    const { grant, asked } = grantAnswering('allow');
    expect(await Promise.all([grant.request(), grant.request()])).toEqual(['granted', 'granted']);
    expect(asked()).toBe(1);
    const failing = grantAnswering(new Error('no overlay'));
    expect(await failing.grant.request()).toBe('denied');
  });
});
