// `npm start`: install what is missing, build the app, then run the stand-in server beside it.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensurePackages } from './ensure.mjs';

const root = new URL('..', import.meta.url).pathname;

ensurePackages();
const build = spawnSync(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
