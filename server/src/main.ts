/*
 * Starts the server from the environment's settings, prints its data folder and address, and shuts
 * it down on SIGINT or SIGTERM.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { configFromEnv } from './config';
import { startStandIn } from './standIn';

const config = configFromEnv();
if (config.staticDir && !existsSync(join(config.staticDir, 'index.html'))) {
  console.warn('No built app in dist/: run `npm start` (it builds first) to open the app.');
}
const standIn = await startStandIn(config);
console.log(`Zentavo stand-in server: data in ${config.dataDir}`);
console.log(`Open the app at ${standIn.url}/`);

/**
 * Exits only after close() is done, so the database is closed first.
 */
const stop = () => {
  void standIn.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
