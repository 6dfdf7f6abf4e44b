// The layer rules of src/ (the table itself is in eslint.config.js):
// - layers/imports: an import lands in a src folder its row allows, whatever form it takes;
// - layers/table: every entry of src/ has a row, and the rows go one way;
// - layers/no-cycle: no module imports itself back, and the message names the circle.
// Specifiers are resolved against the importing file, so './../x' or '../a/../b' land where the
// bundler would take them; bare names are packages and not a layer.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const codeFile = /\.(d\.)?[cm]?[jt]sx?$/;
const tryExtensions = ['.ts', '.tsx', '.d.ts', '.js', '.jsx', '.mjs'];

const posix = (p) => p.split(sep).join('/');
const moduleName = (p) => p.replace(codeFile, '').replace(/\/index$/, '');

/** Where a specifier written in `file` points (no extension tried), or null for a package. */
function specTarget(spec, file, root) {
  const path = spec.replace(/[?#].*$/, ''); // Vite's '?worker', '?url'
  if (path.startsWith('.')) return resolve(dirname(file), path);
  // Vite serves '/x' from the project root.
  if (path.startsWith('/')) return path.startsWith(root + sep) ? path : join(root, path);
  return null;
}

/** A path inside src/ as its row of the table ('frame', 'main.tsx') and its module ('frame/debugLog'). */
function place(target, srcDir, rows) {
  const rel = relative(srcDir, target);
  if (rel === '' || rel.startsWith('..') || isAbsolute(rel)) return null;
  const module = moduleName(posix(rel));
  const [first, ...rest] = module.split('/');
  if (rest.length > 0) return { row: first, module };
  const file = Object.keys(rows).find((k) => k === first || moduleName(k) === first);
  return { row: file ?? posix(rel), module };
}

/** An entry of a row: a whole folder ('store') or one module or subfolder in it ('store/records'). */
const admits = (entry, { row, module }) => (entry.includes('/') ? module === entry || module.startsWith(`${entry}/`) : entry === row);

const literal = (node) =>
  node?.type === 'Literal' && typeof node.value === 'string'
    ? node.value
    : node?.type === 'TemplateLiteral' && node.expressions.length === 0
      ? node.quasis[0].value.cooked
      : null;

/** Calls `found(node, source, specifier)` for every form of import in a file (literal specifiers). */
function importVisitor(found) {
  const take = (node, source) => {
    const spec = literal(source);
    if (spec !== null) found(node, source, spec);
  };
  return {
    ImportDeclaration: (n) => take(n, n.source),
    ExportNamedDeclaration: (n) => n.source && take(n, n.source),
    ExportAllDeclaration: (n) => take(n, n.source),
    ImportExpression: (n) => take(n, n.source),
    TSImportEqualsDeclaration: (n) => n.moduleReference.type === 'TSExternalModuleReference' && take(n, n.moduleReference.expression),
    // type T = import('./x').T
    TSImportType: (n) => {
      // Newer parsers name the module `source` and warn when `argument` is read.
      const module = 'source' in n ? n.source : n.argument;
      return take(n, module?.type === 'TSLiteralType' ? module.literal : module);
    },
    CallExpression: (n) => n.callee.type === 'Identifier' && n.callee.name === 'require' && take(n, n.arguments[0]),
  };
}

/** The workers and assets Vite bundles: new URL('./x', import.meta.url). */
const isImportMetaUrl = (n) =>
  n?.type === 'MemberExpression' && n.object.type === 'MetaProperty' && n.object.meta.name === 'import' && n.property.name === 'url';

const imports = {
  meta: {
    type: 'problem',
    docs: { description: 'An import lands only in a src folder its row of the layer table allows.' },
    schema: false,
  },
  create(context) {
    const { srcDir, mayImport, knownTies = {} } = context.options[0];
    const root = dirname(srcDir);
    const file = context.physicalFilename;
    const own = place(file, srcDir, mayImport);
    if (!own) return {};
    const row = mayImport[own.row];
    if (!row) {
      return {
        Program: (node) =>
          context.report({ node, message: `src/${own.row} is not in the layer table: place it in mayImport in eslint.config.js (what it may import, and the rows that may import it).` }),
      };
    }
    const fileKey = posix(relative(root, file));
    const ties = knownTies[fileKey] ?? [];
    const tiesMade = new Set();
    const allowed = row.length ? row.map((e) => `src/${e}`).join(', ') : 'nothing';

    const check = (_node, source, spec) => {
      const target = specTarget(spec, file, root);
      const lands = target && place(target, srcDir, mayImport);
      if (!lands || lands.row === own.row) return;
      if (!mayImport[lands.row]) {
        context.report({ node: source, message: `'${spec}' lands in src/${lands.row}, which is not in the layer table: place it in mayImport in eslint.config.js.` });
        return;
      }
      if (row.some((e) => admits(e, lands))) return;
      const tie = ties.find((e) => admits(e, lands));
      if (tie) {
        tiesMade.add(tie);
        return;
      }
      context.report({
        node: source,
        message: `src/${own.row} may not import src/${lands.module} ('${spec}'): it may import ${allowed} besides itself (the layer table in eslint.config.js, the folder READMEs).`,
      });
    };
    const visitor = importVisitor(check);
    return {
      ...visitor,
      NewExpression: (n) => {
        if (n.callee.type === 'Identifier' && n.callee.name === 'URL' && isImportMetaUrl(n.arguments[1])) {
          const spec = literal(n.arguments[0]);
          if (spec !== null) check(n, n.arguments[0], spec);
        }
      },
      // A tie that is gone must not come back unnoticed.
      'Program:exit': (node) => {
        for (const tie of ties.filter((t) => !tiesMade.has(t))) {
          context.report({ node, message: `${fileKey} no longer imports src/${tie}: take it out of knownTies in eslint.config.js.` });
        }
      },
    };
  },
};

/** What is wrong with the table against the tree, found when the config loads. */
export function tableProblems(srcDir, mayImport, knownTies = {}) {
  const root = dirname(srcDir);
  const present = readdirSync(srcDir).filter((n) => !n.startsWith('.'));
  const problems = [];
  for (const name of present.filter((n) => !(n in mayImport))) {
    problems.push(`src/${name} is not in the layer table: place it in mayImport in eslint.config.js (what it may import, and the rows that may import it).`);
  }
  for (const name of Object.keys(mayImport).filter((n) => !present.includes(n))) {
    problems.push(`src/${name} is in the layer table but not in src/: take it out of mayImport.`);
  }
  const moduleExists = (m) => existsSync(join(srcDir, m)) || tryExtensions.some((x) => existsSync(join(srcDir, m + x)));
  for (const [name, row] of Object.entries(mayImport)) {
    for (const entry of row) {
      if (entry.includes('/') ? !moduleExists(entry) : !(entry in mayImport)) problems.push(`The row of src/${name} names src/${entry}, which is not there.`);
    }
  }
  for (const file of Object.keys(knownTies).filter((f) => !existsSync(join(root, f)))) {
    problems.push(`knownTies names ${file}, which is not there: take it out.`);
  }
  // Whole-folder entries must go one way, else two folders could import each other; an entry
  // of one module does not count (the cycle rule keeps modules from importing themselves back).
  const done = new Set();
  const visit = (name, path) => {
    if (path.includes(name)) {
      const circle = [...path.slice(path.indexOf(name)), name];
      return problems.push(`The layer table makes a circle: ${circle.map((n) => `src/${n}`).join(' -> ')}.`);
    }
    if (done.has(name)) return;
    done.add(name);
    for (const next of (mayImport[name] ?? []).filter((e) => !e.includes('/'))) visit(next, [...path, name]);
  };
  for (const name of Object.keys(mayImport)) visit(name, []);
  return problems;
}

const table = {
  meta: { type: 'problem', docs: { description: 'The layer table covers src/ and goes one way.' }, schema: false },
  create(context) {
    const { problems } = context.options[0];
    return { Program: (node) => problems.forEach((message) => context.report({ node, message })) };
  },
};

// The module graph of src/ for the cycle rule. Other files' imports are read with TypeScript's
// import scanner (a tenth of a full parse); the linted file's own come from its AST. The graph
// is looked at again at most every FRESH_MS, re-reading only files whose time or size changed,
// so an editor's long-running lint follows the tree.
const FRESH_MS = 2000;
const graphs = new Map();

function walk(dir, out) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walk(path, out);
    else if (codeFile.test(entry.name)) out.push(path);
  }
  return out;
}

function resolveFile(spec, from, root, files) {
  const target = specTarget(spec, from, root);
  if (!target) return null;
  const candidates = [target, ...tryExtensions.map((x) => target + x), ...tryExtensions.map((x) => join(target, `index${x}`))];
  if (target.endsWith('.js')) candidates.push(target.replace(/\.js$/, '.ts'), target.replace(/\.js$/, '.tsx'));
  return candidates.find((c) => files.has(c)) ?? null;
}

function moduleGraph(srcDir) {
  const known = graphs.get(srcDir);
  if (known && Date.now() - known.checkedAt < FRESH_MS) return known;
  const root = dirname(srcDir);
  const files = new Map();
  for (const path of walk(srcDir, [])) {
    const { mtimeMs, size } = statSync(path);
    const before = known?.files.get(path);
    files.set(
      path,
      before && before.mtimeMs === mtimeMs && before.size === size
        ? before
        : { mtimeMs, size, specs: ts.preProcessFile(readFileSync(path, 'utf8'), true, true).importedFiles.map((f) => f.fileName) },
    );
  }
  const edges = new Map();
  for (const [path, { specs }] of files) {
    edges.set(path, [...new Set(specs.map((s) => resolveFile(s, path, root, files)).filter(Boolean))]);
  }
  const back = new Map();
  for (const [from, tos] of edges) {
    for (const to of tos) {
      if (!back.has(to)) back.set(to, []);
      back.get(to).push(from);
    }
  }
  const graph = { checkedAt: Date.now(), root, files, edges, back };
  graphs.set(srcDir, graph);
  return graph;
}

/** The files that lead to `file` through imports. */
function leadingTo(back, file) {
  const reach = new Set();
  const queue = [file];
  while (queue.length > 0) {
    for (const from of back.get(queue.pop()) ?? []) {
      if (reach.has(from)) continue;
      reach.add(from);
      queue.push(from);
    }
  }
  return reach;
}

/** The shortest import path from `start` to `goal`, both included. */
function shortestPath(edges, start, goal) {
  const cameFrom = new Map([[start, null]]);
  const queue = [start];
  for (let i = 0; i < queue.length; i++) {
    for (const next of edges.get(queue[i]) ?? []) {
      if (cameFrom.has(next)) continue;
      cameFrom.set(next, queue[i]);
      if (next === goal) {
        const path = [];
        for (let at = goal; at !== null; at = cameFrom.get(at)) path.unshift(at);
        return path;
      }
      queue.push(next);
    }
  }
  return null;
}

const noCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'No module imports itself back through others (type-only and dynamic imports count).' },
    schema: false,
  },
  create(context) {
    const { srcDir } = context.options[0];
    const file = context.physicalFilename;
    if (!place(file, srcDir, {})) return {};
    const found = [];
    return {
      ...importVisitor((node, _source, spec) => found.push({ node, spec })),
      'Program:exit': () => {
        if (found.length === 0) return;
        // The file's own imports come from its text as linted; a path back to it never
        // leaves it again, so the graph's copy of its imports is not used.
        const graph = moduleGraph(srcDir);
        const own = found.map(({ spec }) => resolveFile(spec, file, graph.root, graph.files));
        const reach = leadingTo(graph.back, file);
        const told = new Set();
        found.forEach(({ node }, i) => {
          const target = own[i];
          if (!target || target === file || told.has(target) || !reach.has(target)) return;
          told.add(target);
          const circle = [file, ...shortestPath(graph.edges, target, file)].map((p) => posix(relative(graph.root, p)));
          context.report({ node, message: `Import circle: ${circle.join(' -> ')}` });
        });
      },
    };
  },
};

const plugin = { meta: { name: 'layers' }, rules: { imports, table, 'no-cycle': noCycle } };

/**
 * The config blocks of the layer rules for the tree at `srcDir` (the project's `src`), with the
 * table's problems against that tree found now.
 */
export function layerConfigs({ srcDir, mayImport, knownTies = {}, tableFile = 'eslint.config.js' }) {
  return [
    { files: [tableFile], plugins: { layers: plugin }, rules: { 'layers/table': ['error', { problems: tableProblems(srcDir, mayImport, knownTies) }] } },
    {
      files: ['src/**/*.{ts,tsx,js,jsx,mjs}'],
      // Tests put layers together as the shell does.
      ignores: ['**/*.test.{ts,tsx}'],
      plugins: { layers: plugin },
      rules: { 'layers/imports': ['error', { srcDir, mayImport, knownTies }] },
    },
    { files: ['src/**/*.{ts,tsx,js,jsx,mjs}'], plugins: { layers: plugin }, rules: { 'layers/no-cycle': ['error', { srcDir }] } },
  ];
}
