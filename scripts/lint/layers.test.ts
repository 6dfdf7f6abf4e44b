import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ESLint, type Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

type Rows = Record<string, string[]>;
interface Table {
  mayImport: Rows;
  knownTies: Rows;
}
interface Layers {
  layerConfigs(options: Table & { srcDir: string }): Linter.Config[];
  tableProblems(srcDir: string, mayImport: Rows, knownTies?: Rows): string[];
}

const repo = fileURLToPath(new URL('../..', import.meta.url));
// Both are plain JS modules without type declarations.
const load = async <T>(path: string) => (await import(pathToFileURL(join(repo, path)).href)) as T;
let layers: Layers;
let table: Table;

const roots: string[] = [];
afterAll(() => roots.forEach((r) => rmSync(r, { recursive: true, force: true })));

/** A tree outside the project with a folder for every row of the real table, plus `files`. */
function tree(files: Record<string, string> = {}) {
  const root = mkdtempSync(join(tmpdir(), 'layers-'));
  roots.push(root);
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  for (const [name, row] of Object.entries(table.mayImport)) {
    if (name.includes('.')) write(`src/${name}`, 'export {};\n');
    else mkdirSync(join(root, 'src', name), { recursive: true });
    for (const entry of row.filter((e) => e.includes('/'))) write(`src/${entry}.ts`, 'export {};\n');
  }
  for (const file of Object.keys(table.knownTies)) write(file, 'export {};\n');
  for (const [path, text] of Object.entries(files)) write(path, text);
  return root;
}

/** ESLint with the layer rules alone on the tree at `root` (the table's known ties, or `knownTies`). */
const layerLinter = (root: string, knownTies: Rows = table.knownTies) =>
  new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [
      { files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser } },
      ...layers.layerConfigs({ srcDir: join(root, 'src'), mayImport: table.mayImport, knownTies }),
    ],
  });

/** The messages of the layer rules on `file` of the tree (its text on disk, or `code`). */
async function lint(root: string, file: string, code?: string, knownTies?: Rows) {
  const eslint = layerLinter(root, knownTies);
  const [result] = code === undefined ? await eslint.lintFiles([file]) : await eslint.lintText(code, { filePath: join(root, file) });
  return result.messages.map((m) => m.message);
}

beforeAll(async () => {
  layers = await load<Layers>('scripts/lint/layers.js');
  table = await load<Table>('eslint.config.js');
});

describe('the layer table covers src/', () => {
  it('fails on a folder that is not in the table, in the config, its files and imports into it', async () => {
    const root = tree({ 'src/scan/reader.ts': 'export const read = 1;\n' });
    const placeIt = 'src/scan is not in the layer table: place it in mayImport in eslint.config.js';
    expect((await lint(root, 'eslint.config.js', '')).join('\n')).toContain(placeIt);
    expect(await lint(root, 'src/scan/reader.ts')).toEqual([expect.stringContaining(placeIt)]);
    expect(await lint(root, 'src/shell/start.ts', "import { read } from '../scan/reader';\n")).toEqual([
      "'../scan/reader' lands in src/scan, which is not in the layer table: place it in mayImport in eslint.config.js.",
    ]);
  });

  it.each([
    ['a row whose folder is gone', { gone: [] }, {}, 'src/gone is in the layer table but not in src/: take it out of mayImport.'],
    ['an entry naming no module', { theme: ['frame/nothing'] }, {}, 'The row of src/theme names src/frame/nothing, which is not there.'],
    ['two folders importing each other', { logging: ['platform'] }, {}, 'The layer table makes a circle: src/platform -> src/logging -> src/platform.'],
    ['a tie of a file that is gone', {}, { 'src/gone.ts': ['frame'] }, 'knownTies names src/gone.ts, which is not there: take it out.'],
  ])('names %s', (_case, rows: Rows, ties: Rows, problem) => {
    const srcDir = join(tree(), 'src');
    expect(layers.tableProblems(srcDir, table.mayImport, table.knownTies)).toEqual([]);
    expect(layers.tableProblems(srcDir, { ...table.mayImport, ...rows }, { ...table.knownTies, ...ties })).toEqual([problem]);
  });
});

describe('every import form is held to the row of its folder', () => {
  let root: string;
  beforeAll(() => {
    root = tree();
  });
  const barred = "src/store may not import src/ui/a ('SPEC'): it may import src/platform, src/logging besides itself";

  it.each([
    ["import { a } from 'SPEC';"],
    ["import type { A } from 'SPEC';"],
    ["import { type A } from 'SPEC';"],
    ["import 'SPEC';"],
    ["export { a } from 'SPEC';"],
    ["export * from 'SPEC';"],
    ["export type { A } from 'SPEC';"],
    ["export const m = () => import('SPEC');"],
    ['export const m = () => import(`SPEC`);'],
    ["export const m = require('SPEC');"],
    ["import m = require('SPEC');"],
    ["export type T = import('SPEC').A;"],
    ["export const w = new Worker(new URL('SPEC', import.meta.url));"],
  ])('%s', async (form) => {
    const spec = '../ui/a';
    expect(await lint(root, 'src/store/x.ts', form.replace('SPEC', spec))).toEqual([expect.stringContaining(barred.replace('SPEC', spec))]);
  });

  it.each([['./../ui/a'], ['.././ui/a'], ['../platform/../ui/a'], ['./deep/../../ui/a'], ['../ui/a.ts?worker'], ['/src/ui/a'], ['../ui/a/index.ts']])(
    'any path form: %s',
    async (spec) => {
      expect(await lint(root, 'src/store/x.ts', `import { a } from '${spec}';`)).toEqual([expect.stringContaining(barred.replace('SPEC', spec))]);
    },
  );

  it('a dynamic upward import from a service into the shell', async () => {
    expect(await lint(root, 'src/frame/x.ts', "export const app = () => import('../shell/MyApp');")).toEqual([
      "src/frame may not import src/shell/MyApp ('../shell/MyApp'): it may import src/store/session, src/platform, src/logging besides itself (the layer table in eslint.config.js, the folder READMEs).",
    ]);
  });

  it.each([
    // [importing file, specifier, barred]
    ['src/store/x.ts', './../platform/files', false],
    ['src/store/x.ts', '../logging/debugLog', false],
    ['src/store/x.ts', '../logging/debugLog.ts', false],
    ['src/store/x.ts', './own', false],
    ['src/store/x.ts', 'react', false],
    ['src/store/x.ts', '../requests/Service', true],
    ['src/store/x.ts', '../ui', true],
    ['src/platform/share/x.ts', '../../logging/debugLog', false],
    ['src/platform/share/x.ts', '../../ui/sizes', true],
    ['src/platform/share/x.ts', '../../store', true],
    ['src/ui/list/x.ts', '../../store/records', false],
    ['src/ui/list/x.ts', '../../store/records/Contact', false],
    ['src/ui/list/x.ts', '../../store/dao/ContactDAO', true],
    ['src/ui/list/x.ts', '../../store', true],
    ['src/ui/list/x.ts', '../../frame/SharedPreference', true],
    ['src/ui/x.ts', '../deviceActions', false],
    ['src/frame/x.ts', '../sync/chain', true],
    ['src/theme/x.ts', '../logging/debugLog', true],
    ['src/capture/x.ts', './../account/profile', true],
    ['src/settings/x.ts', '../sync/databaseRestore', false],
    ['src/main.tsx', './shell/MyApp', false],
    ['src/main.tsx', './account/logout', true],
    ['src/shell/x.ts', '../main', true],
  ])('services keep their order: %s importing %s (barred: %s)', async (file, spec, isBarred) => {
    const messages = await lint(root, file, `import { a } from '${spec}';`);
    expect(messages.length > 0).toBe(isBarred);
  });

  it('a known tie lets in only its file, and one that is gone must be taken out', async () => {
    const ties: Rows = { ...table.knownTies, 'src/ui/ads/banner.tsx': ['frame/SharedPreference'] };
    const [file, [tie]] = Object.entries(ties).at(-1)!;
    const spec = `../../${tie}`;
    expect(await lint(root, file, `import { a } from '${spec}';`, ties)).toEqual([]);
    expect(await lint(root, file.replace(/[^/]+$/, 'other.tsx'), `import { a } from '${spec}';`, ties)).toHaveLength(1);
    expect(await lint(root, file, 'export {};', ties)).toEqual([`${file} no longer imports src/${tie}: take it out of knownTies in eslint.config.js.`]);
  });

  it('tests may combine layers', async () => {
    expect(await lint(root, 'src/store/x.test.ts', "import { a } from '../shell/MyApp';")).toEqual([]);
  });
});

describe('import circles', () => {
  it('are named by their files in order, type-only and dynamic imports included', async () => {
    const root = tree({
      'src/frame/a.ts': "import { b } from './b';\nexport const a = b;\n",
      'src/frame/b.ts': "import { c } from '../frame/c';\nexport const b = c;\n",
      'src/frame/c.ts': "import type { A } from './a';\nexport const c = 1 as unknown as A;\n",
      'src/store/d.ts': "export const e = () => import('./e');\n",
      'src/store/e.ts': "import './d';\n",
      'src/frame/f.ts': "import { a } from './a';\nexport const f = a;\n",
    });
    expect(await lint(root, 'src/frame/a.ts')).toEqual(['Import circle: src/frame/a.ts -> src/frame/b.ts -> src/frame/c.ts -> src/frame/a.ts']);
    expect(await lint(root, 'src/frame/c.ts')).toEqual(['Import circle: src/frame/c.ts -> src/frame/a.ts -> src/frame/b.ts -> src/frame/c.ts']);
    expect(await lint(root, 'src/store/d.ts')).toEqual(['Import circle: src/store/d.ts -> src/store/e.ts -> src/store/d.ts']);
    // It leads into a circle but is not on one.
    expect(await lint(root, 'src/frame/f.ts')).toEqual([]);
  });
});

describe("today's tree", () => {
  it('passes the layer rules and has no import circle', { timeout: 120_000 }, async () => {
    const results = await layerLinter(repo).lintFiles(['src', 'eslint.config.js']);
    expect(results.length).toBeGreaterThan(100);
    // Only these rules run here; the comments that turn others off name rules not loaded.
    const ours = (m: Linter.LintMessage) => m.fatal || m.ruleId?.startsWith('layers/');
    expect(results.flatMap((r) => r.messages.filter(ours).map((m) => `${r.filePath}: ${m.message}`))).toEqual([]);
  });
});
