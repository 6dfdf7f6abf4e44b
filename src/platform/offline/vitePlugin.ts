// Emits the service worker `sw.js` of the browser build with the build's own file list: every
// emitted file and every file of the public folder, each with its content hash, the card
// reader's files marked as kept only once a card read fetches them.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Plugin, transformWithOxc } from 'vite';
import { OCR_ASSET_DIR } from '../textRecognition/assets.ts';
import type { OfflineFiles } from './serviceWorker.ts';

export const SERVICE_WORKER_FILE = 'sw.js';

const SOURCE = fileURLToPath(new URL('./serviceWorker.ts', import.meta.url));

const hashOf = (bytes: string | Uint8Array) => createHash('sha256').update(bytes).digest('hex').slice(0, 16);

/** The card reader's files: its models and the runtime's WebAssembly. */
export const isReaderFile = (path: string): boolean => path.startsWith(`${OCR_ASSET_DIR}/`) || /(^|\/)ort-wasm[^/]*\.wasm$/.test(path);

function publicFiles(dir: string): { path: string; bytes: Buffer }[] {
  const found: { path: string; bytes: Buffer }[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const file = join(d, name);
      if (statSync(file).isDirectory()) walk(file);
      else found.push({ path: relative(dir, file).split(sep).join('/'), bytes: readFileSync(file) });
    }
  };
  try {
    walk(dir);
  } catch {
    // no public folder
  }
  return found;
}

export function offlineFiles(): Plugin {
  let publicDir = '';
  return {
    name: 'offline-files',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle: {
      // After every other plugin has emitted its files (the card reader's models among them).
      order: 'post',
      async handler(_, bundle) {
        const files: OfflineFiles = {};
        const add = (path: string, bytes: string | Uint8Array) => {
          if (path !== SERVICE_WORKER_FILE && !path.endsWith('.map')) files[path] = { hash: hashOf(bytes), onUse: isReaderFile(path) };
        };
        for (const f of publicDir ? publicFiles(publicDir) : []) add(f.path, f.bytes);
        for (const [path, out] of Object.entries(bundle)) add(path, out.type === 'chunk' ? out.code : out.source);
        const { code } = await transformWithOxc(readFileSync(SOURCE, 'utf8'), SOURCE, { lang: 'ts' });
        // A classic worker (every browser runs those): the rules' exports are plain declarations here.
        const body = code.replace(/^export (?=(const|function|async function|let|class) )/gm, '');
        if (/^\s*(import|export)\b/m.test(body)) throw new Error('The service worker must import and export nothing');
        this.emitFile({ type: 'asset', fileName: SERVICE_WORKER_FILE, source: `const OFFLINE_FILES = ${JSON.stringify(files)};\n${body}` });
      },
    },
  };
}
