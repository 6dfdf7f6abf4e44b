import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** Reads KEY=value lines; the app's build reads the same file, so both share one app key. */
export function readEnvFile(file: string): Record<string, string> {
  if (!existsSync(file)) return {};
  const out: Record<string, string> = {};
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (m && !line.trimStart().startsWith('#')) out[m[1]] = m[2].replace(/^"(.*)"$/, '$1');
  }
  return out;
}

export interface StandInConfig {
  host: string;
  port: number;
  dataDir: string;
  appKey: string;
  /** The built app, served at "/"; null serves the API only. */
  staticDir: string | null;
  /** Quiet stops the request log (tests). */
  quiet?: boolean;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): StandInConfig {
  const file = { ...readEnvFile(join(PROJECT_ROOT, '.env')), ...readEnvFile(join(PROJECT_ROOT, '.env.local')) };
  const appKey = env.ZENTAVO_APP_KEY ?? file.VITE_APP_KEY;
  if (!appKey) throw new Error('No app key: set VITE_APP_KEY in .env or ZENTAVO_APP_KEY');
  return {
    host: env.ZENTAVO_HOST ?? '127.0.0.1',
    port: Number(env.ZENTAVO_PORT ?? 8787),
    dataDir: resolve(env.ZENTAVO_DATA_DIR ?? join(PROJECT_ROOT, '.data/stand-in')),
    appKey,
    staticDir: join(PROJECT_ROOT, 'dist'),
  };
}
