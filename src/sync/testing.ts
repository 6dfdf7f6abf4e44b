// Test-only helpers for the synchronisation's unit tests (never imported by the app): the
// chains in Node against a real stand-in, with the store on better-sqlite3 in memory.
import { vi } from 'vitest';
import { configFromEnv } from '../../server/src/config';
import type { StandIn } from '../../server/src/standIn';
import { post } from '../../server/src/testing';
import { AppConstant } from '../config/AppConstant';
import { Global } from '../frame/Global';
import { requestHead } from '../requests/requestHead';
import { fixedNetworkConnection, useNetworkConnection as installNetworkConnection } from '../platform/network';
import { openNodeDriver } from '../store/driver/node';
import { setUploadPass, type SqlDriver } from '../store';
import { freshStore, signIn } from '../store/testing';
import { forgetConnection } from './chain';
import { SyncRun } from './syncRun';

export const APP_KEY = configFromEnv().appKey;

/** What a request hook sees; `forward` sends it on to the stand-in. */
export type RequestHook = (action: string, body: Record<string, unknown>, forward: () => Promise<Response>) => Promise<Response>;

export interface SyncBench {
  /** The actions sent, in order. */
  sent: string[];
  hook: RequestHook | null;
  network: ReturnType<typeof fixedNetworkConnection>;
}

/** Routes the app's server requests to the stand-in; tests may put a hook in between. */
export function routeToStandIn(standIn: StandIn): SyncBench {
  const realFetch = globalThis.fetch;
  const bench: SyncBench = { sent: [], hook: null, network: fixedNetworkConnection(true) };
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // The tests' own calls of the stand-in go straight through.
    if (!url.startsWith(AppConstant.IMAGE_ADDRESS)) return realFetch(url, init);
    const target = url.replace(AppConstant.IMAGE_ADDRESS, standIn.url);
    const body = JSON.parse(init.body as string) as Record<string, unknown>;
    const action = String(body.action);
    bench.sent.push(action);
    const forward = () => realFetch(target, init);
    return bench.hook ? bench.hook(action, body, forward) : forward();
  });
  installNetworkConnection(bench.network);
  forgetConnection();
  return bench;
}

/** A reply of the stand-in's kind. */
export const jsonReply = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json; charset=utf-8' } });

/** One of the stand-in's actions, as the app would send it. */
export async function api(standIn: StandIn, path: string, action: string, fields: Record<string, string | null>): Promise<{ status: boolean; msg: unknown }> {
  return (await post(standIn, path, { ...requestHead(action, APP_KEY), ...fields })).json as { status: boolean; msg: unknown };
}

let users = 0;

/** A new user on the stand-in (with its settings row), signed in on a fresh, empty phone. */
export async function freshPhone(standIn: StandIn): Promise<{ user: string; db: SqlDriver }> {
  const email = `user${++users}-${Date.now()}@example.com`;
  await api(standIn, '/api/user_main.php', 'SaveUser', { first_name: 'T', last_name: '', email, mobile: '1', code: '1' });
  const user = String((standIn.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id);
  signIn(user);
  SyncRun.reset();
  Global.isServiceRunning = false;
  Global.SyncIndex = 0;
  setUploadPass(0);
  const db = await freshStore(() => openNodeDriver());
  return { user, db };
}

/**
 * How long a test waits for a step of a chain (requests to the stand-in, database writes):
 * well beyond what it takes, as a loaded machine may take many times longer, yet within the
 * test's own limit. `vi.waitFor` alone gives up after a second.
 */
export const STEP_WAIT = { timeout: 4000, interval: 5 };

/** Waits until a chain has started and ended (or `timeout` ms have passed). */
export async function chainEnds(timeout = 5000): Promise<void> {
  await vi.waitFor(() => {
    if (!SyncRun.active()) throw new Error('no chain yet');
  }, { ...STEP_WAIT, interval: 2 });
  await vi.waitFor(() => {
    if (SyncRun.active()) throw new Error('chain still at work');
  }, { timeout, interval: 5 });
}

/** A promise with its resolve function, for holding a reply back. */
export function gate(): { wait: Promise<void>; open: () => void } {
  let open!: () => void;
  const wait = new Promise<void>((r) => (open = r));
  return { wait, open };
}
