// Installs what a fresh machine lacks: npm packages (from the lock file) and, for the browser
// tests, Debian's chromium. Safe to run every time; it does nothing when all is there.
import { execSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

function run(cmd) {
  console.log(`> ${cmd}`);
  const r = spawnSync(cmd, { cwd: root, stdio: 'inherit', shell: true });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

function has(cmd) {
  try {
    execSync(`command -v ${cmd}`, { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
}

export function ensurePackages() {
  const lockHash = createHash('sha256').update(readFileSync(join(root, 'package-lock.json'))).digest('hex');
  // A stamp of the lock file that node_modules was installed from.
  const stamp = join(root, 'node_modules/.installed-lock-hash');
  const current = existsSync(stamp) && readFileSync(stamp, 'utf8').trim() === lockHash;
  const nativeMissing = !existsSync(join(root, 'node_modules/better-sqlite3/build/Release/better_sqlite3.node'));
  if (!current || nativeMissing) {
    run('npm ci --no-audit --no-fund');
    writeFileSync(stamp, lockHash + '\n');
  }
}

export function ensureChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return;
  if (has('chromium') || has('chromium-browser') || has('google-chrome')) return;
  if (process.getuid?.() !== 0 || !has('apt-get')) {
    console.error('The browser tests need chromium: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
    process.exit(1);
  }
  run('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  ensurePackages();
  if (process.argv.includes('--chromium')) ensureChromium();
}
