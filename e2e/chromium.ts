/*
 * Finds an installed Chromium to start and gives the flags to start it with; an existing path in
 * CHROMIUM_PATH wins over the search of PATH.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The chromium on PATH (or CHROMIUM_PATH): the project never downloads a browser. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `command -v` exits non-zero for an unknown name, so execFileSync throws and the loop goes
      // on.
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH: `npm test` installs Debian\'s chromium, or set CHROMIUM_PATH');
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-dev-shm-usage',
];
