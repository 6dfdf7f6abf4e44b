// `npm test`: install what is missing, type-check, lint, build, then every unit and browser test.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensurePackages } from './ensure.mjs';

const root = new URL('..', import.meta.url).pathname;
const bin = (name) => join(root, 'node_modules/.bin', name);

/**
 * A command that cannot start or is ended by a signal leaves the status null; that becomes 1, so
 * it counts as a failure.
 */
function step(title, cmd, args) {
  console.log(`\n== ${title}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  return r.status ?? 1;
}

ensurePackages();
ensureChromium();

// The first failing step ends the run with its own exit code, so the tests do not start after a
// failed build.
for (const [title, cmd, args] of [
  ['type-check', bin('tsc'), ['--noEmit', '-p', '.']],
  ['lint', bin('eslint'), ['.', '--max-warnings=0']],
  ['build', bin('vite'), ['build', '--logLevel', 'warn']],
]) {
  const code = step(title, cmd, args);
  if (code !== 0) {
    console.log(`\n${title} failed`);
    process.exit(code);
  }
}

mkdirSync(join(root, '.artifacts'), { recursive: true });
const report = join(root, '.artifacts/vitest.json');
/**
 * The code is held until the summary is printed, so failing tests still get their counts.
 * Arguments given after the command go on to vitest.
 */
const code = step('tests', bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...process.argv.slice(2)]);

if (existsSync(report)) {
  const r = JSON.parse(readFileSync(report, 'utf8'));
  const skipped = (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  console.log(`\ntests: ${r.numPassedTests} passed, ${r.numFailedTests} failed${skipped ? `, ${skipped} skipped` : ''}`);
}
process.exit(code);
