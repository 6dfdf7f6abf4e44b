import { describe, expect, it } from 'vitest';
import { CONTACTS_GRANT_KEY, createContactsGrant, type PromptAnswer } from './browserContactsGrant';

function memoryStorage() {
  const data = new Map<string, string>();
  return { data, getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v), removeItem: (k: string) => void data.delete(k) };
}

function grantAnswering(...answers: (PromptAnswer | Error)[]) {
  const storage = memoryStorage();
  let asked = 0;
  const offered: boolean[] = [];
  const ask = async (offerNever: boolean) => {
    offered.push(offerNever);
    const a = answers[asked++];
    if (a instanceof Error) throw a;
    return a;
  };
  return { storage, grant: createContactsGrant({ storage, ask }), asked: () => asked, offered };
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

  it('holds "Don\'t allow" for the action that asked, asks again at the next, and keeps nothing', async () => {
    const { storage, grant, asked, offered } = grantAnswering('deny', 'allow');
    expect(await grant.request()).toBe('denied');
    expect(await grant.request()).toBe('denied');
    expect([asked(), grant.status(), storage.data.has(CONTACTS_GRANT_KEY)]).toEqual([1, 'prompt', false]);
    grant.newRound();
    expect(await grant.request()).toBe('granted');
    // The second question offers "Don't ask again", as a phone does.
    expect(offered).toEqual([false, true]);
    expect(storage.data.get(CONTACTS_GRANT_KEY)).toBe('granted');
  });

  it('offers "Don\'t ask again" after a restart that follows a refusal', async () => {
    const { storage, grant } = grantAnswering('deny');
    await grant.request();
    const offered: boolean[] = [];
    const restarted = createContactsGrant({ storage, ask: async (never) => (offered.push(never), 'never') });
    expect(await restarted.request()).toBe('denied');
    expect(offered).toEqual([true]);
    expect(storage.data.get(CONTACTS_GRANT_KEY)).toBe('denied');
  });

  it('keeps "Don\'t ask again" until logout, when the next sign-in is asked afresh', async () => {
    const { storage, grant, asked, offered } = grantAnswering('deny', 'never', 'allow');
    await grant.request();
    grant.newRound();
    expect(await grant.request()).toBe('denied');
    grant.newRound();
    expect([await grant.request(), asked(), grant.status(), storage.data.get(CONTACTS_GRANT_KEY)]).toEqual(['denied', 2, 'denied', 'denied']);
    grant.forgetRefusal();
    expect(grant.status()).toBe('prompt');
    expect(await grant.request()).toBe('granted');
    expect(offered).toEqual([false, true, false]);
  });

  it('asks once more after "Don\'t ask again" when the user asks for it, and may be refused for good again', async () => {
    const { storage, grant, asked, offered } = grantAnswering('deny', 'never', 'never', 'allow');
    await grant.request();
    grant.newRound();
    expect(await grant.request()).toBe('denied');
    grant.newRound();
    expect([await grant.request(), asked()]).toEqual(['denied', 2]);
    expect(await grant.askAgain()).toBe('denied');
    expect([asked(), grant.status(), storage.data.get(CONTACTS_GRANT_KEY)]).toEqual([3, 'denied', 'denied']);
    expect(await grant.askAgain()).toBe('granted');
    expect(offered).toEqual([false, true, true, true]);
    expect(storage.data.get(CONTACTS_GRANT_KEY)).toBe('granted');
  });

  it('takes a dismissed question as not granted for this action only, without offering "never"', async () => {
    const { storage, grant, asked, offered } = grantAnswering(undefined, 'allow');
    expect(await grant.request()).toBe('denied');
    expect(await grant.request()).toBe('denied');
    expect([asked(), grant.status()]).toEqual([1, 'prompt']);
    expect(storage.data.has(CONTACTS_GRANT_KEY)).toBe(false);
    grant.newRound();
    expect(await grant.request()).toBe('granted');
    expect(offered).toEqual([false, false]);
  });

  it('shows one question to requests made while it is open, and survives a failing prompt', async () => {
    const { grant, asked } = grantAnswering('allow');
    expect(await Promise.all([grant.request(), grant.request()])).toEqual(['granted', 'granted']);
    expect(asked()).toBe(1);
    const failing = grantAnswering(new Error('no overlay'));
    expect(await failing.grant.request()).toBe('denied');
  });
});
