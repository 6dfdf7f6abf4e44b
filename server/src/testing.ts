import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { configFromEnv, PROJECT_ROOT } from './config';
import { type StandIn, startStandIn, type StandInOptions } from './standIn';

/** A fresh stand-in on a free loopback port with its own data folder, removed on close. */
export async function startTestStandIn(options: Partial<StandInOptions> = {}): Promise<StandIn> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zentavo-stand-in-'));
  const standIn = await startStandIn({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    appKey: configFromEnv().appKey,
    staticDir: join(PROJECT_ROOT, 'dist'),
    quiet: true,
    ...options,
  });
  const close = standIn.close;
  standIn.close = async () => {
    await close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  return standIn;
}

/** Posts one request the way the app does and answers the decoded reply. */
export async function post(standIn: StandIn, path: string, body: unknown): Promise<{ code: number; type: string | null; json: unknown }> {
  const res = await fetch(standIn.url + path, { method: 'POST', body: typeof body === 'string' ? body : JSON.stringify(body) });
  const text = await res.text();
  let json: unknown = text;
  try {
    json = JSON.parse(text);
  } catch {
    // left as text
  }
  return { code: res.status, type: res.headers.get('content-type'), json };
}
