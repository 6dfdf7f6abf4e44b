// Serves the recogniser's runtime and models from node_modules in development and copies them
// into the build, under the app's own `ocr/` folder: nothing comes from a CDN.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { CANDIDATE_MODEL_FILES, OCR_ASSET_DIR, OCR_ASSET_FILES, TESSERACT_ASSET_FILES } from './assets.ts';

const TYPES: Record<string, string> = { '.js': 'text/javascript; charset=utf-8', '.gz': 'application/octet-stream', '.wasm': 'application/wasm' };

/** The package's folder, looked up as Node does; also for packages whose exports leave out package.json. */
function packageDir(pkg: string, root: string): string {
  for (let dir = root; ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'node_modules', pkg, 'package.json'))) return join(dir, 'node_modules', pkg);
    if (dirname(dir) === dir) return dirname(createRequire(join(root, 'package.json')).resolve(`${pkg}/package.json`));
  }
}

function resolveFile(from: string, root: string): string {
  const [scope, name, ...rest] = from.split('/');
  const pkg = from.startsWith('@') ? `${scope}/${name}` : scope;
  const inside = from.startsWith('@') ? rest : [name, ...rest];
  const file = join(packageDir(pkg, root), ...inside);
  if (!existsSync(file)) throw new Error(`Text recognition asset missing: ${from} (run npm ci)`);
  return file;
}

/**
 * How the reader's worker is bundled, for every build that holds it (the app's and the test
 * pages' alike). The image library declares no side effects, yet has none on import: without
 * this its file decoders (never used by the reader) land in the worker.
 */
export function readerWorkerBuild() {
  const unused = /[\\/]node_modules[\\/](image-js|file-type|image-type|jpeg-js|fast-png|fast-bmp|fast-jpeg|tiff)[\\/]/;
  return {
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !unused.test(id) },
      // One of those decoders calls eval; it is parsed, then dropped from the bundle. A slow
      // build (a busy machine) is no fault worth a line.
      checks: { eval: false, bundlerTimings: false },
    },
  };
}

/** `candidates`: also the other recogniser and tesseract.js's files, for the pages the benchmark compares engines on. */
export function ocrAssets({ candidates = false }: { candidates?: boolean } = {}): Plugin {
  let root = process.cwd();
  let base = '/';
  const files = () => [...OCR_ASSET_FILES, ...(candidates ? [...CANDIDATE_MODEL_FILES, ...TESSERACT_ASSET_FILES] : [])].map((f) => ({ name: f.name, file: resolveFile(f.from, root) }));
  return {
    name: 'ocr-assets',
    config() {
      return { worker: readerWorkerBuild() };
    },
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    configureServer(server) {
      const served = new Map(files().map((f) => [`${base}${OCR_ASSET_DIR}/${f.name}`, f.file]));
      server.middlewares.use((req, res, next) => {
        const file = served.get((req.url ?? '').split('?')[0]);
        if (!file) return next();
        res.setHeader('Content-Type', TYPES[file.slice(file.lastIndexOf('.'))] ?? 'application/octet-stream');
        res.end(readFileSync(file));
      });
    },
    generateBundle() {
      for (const f of files()) this.emitFile({ type: 'asset', fileName: `${OCR_ASSET_DIR}/${f.name}`, source: readFileSync(f.file) });
    },
  };
}
