import { timingSafeEqual } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { modules as defaultModules } from './actions';
import { SLIDES_DIR } from './actions/slides';
import { type ActionModule, type Endpoint, type Fields, type GetRoute, type HandlerContext, Refusal } from './actions/types';
import type { StandInConfig } from './config';
import { type Db, openDb } from './db';
import { Outbox } from './outbox';

const MAX_BODY = 32 * 1024 * 1024;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

export interface StandIn {
  url: string;
  port: number;
  db: Db;
  outbox: Outbox;
  dataDir: string;
  server: Server;
  close(): Promise<void>;
}

export interface StandInOptions extends Omit<StandInConfig, 'port'> {
  port?: number;
  modules?: ActionModule[];
  now?: () => Date;
}

class HttpError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

function sameKey(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        reject(new HttpError(413, 'The request is too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolveBody(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function sendJson(res: ServerResponse, code: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(code, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

/** Serves a file under root, never outside it. */
export function sendFile(res: ServerResponse, root: string, relative: string, fallback?: string): boolean {
  const base = resolve(root);
  let file = resolve(base, '.' + sep + normalize(decodeURIComponent(relative)).replace(/^([/\\])+/, ''));
  if (file !== base && !file.startsWith(base + sep)) return false;
  if (!existsSync(file) || statSync(file).isDirectory()) {
    if (!fallback) return false;
    file = join(base, fallback);
    if (!existsSync(file)) return false;
  }
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const cache = file.endsWith('.html') ? 'no-cache' : 'public, max-age=300';
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': statSync(file).size, 'Cache-Control': cache });
  createReadStream(file).pipe(res);
  return true;
}

/** The local stand-in of the maker's server: the app's wire format over loopback HTTP. */
export async function startStandIn(options: StandInOptions): Promise<StandIn> {
  const mods = options.modules ?? defaultModules;
  mkdirSync(options.dataDir, { recursive: true });
  const db = openDb(join(options.dataDir, 'stand-in.db'), mods.flatMap((m) => m.schema ?? []));
  const outbox = new Outbox(join(options.dataDir, 'outbox'));
  const ctx: HandlerContext = { db, outbox, dataDir: options.dataDir, now: options.now ?? (() => new Date()) };

  const endpoints = new Map<string, Endpoint>();
  for (const e of mods.flatMap((m) => m.endpoints ?? [])) {
    const known = endpoints.get(e.path);
    if (!known) endpoints.set(e.path, { ...e, actions: { ...e.actions } });
    else {
      for (const name of Object.keys(e.actions ?? {})) if (known.actions?.[name]) throw new Error(`Action ${name} on ${e.path} is defined twice`);
      known.actions = { ...known.actions, ...e.actions };
      known.open ??= e.open;
    }
  }
  const routes: GetRoute[] = mods.flatMap((m) => m.routes ?? []);
  const log = (line: string) => {
    if (!options.quiet) console.log(line);
  };

  async function api(endpoint: Endpoint, req: IncomingMessage, res: ServerResponse): Promise<string> {
    const raw = await readBody(req);
    let fields: Fields;
    try {
      const parsed: unknown = JSON.parse(raw.toString('utf8') || '{}');
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error();
      fields = parsed as Fields;
    } catch {
      sendJson(res, 400, { status: false, msg: 'The request body is not a JSON object' });
      return 'bad-json';
    }
    if (endpoint.open) {
      sendJson(res, 200, await endpoint.open(fields, ctx));
      return 'open';
    }
    if (!sameKey(fields.appKey, options.appKey)) {
      sendJson(res, 403, { status: false, msg: 'Invalid app key' });
      return 'bad-key';
    }
    const action = typeof fields.action === 'string' ? fields.action : '';
    const handler = endpoint.actions?.[action];
    if (!handler) {
      sendJson(res, 400, { status: false, msg: `Unknown action "${action}"` });
      return action || '(none)';
    }
    try {
      sendJson(res, 200, await handler(fields, ctx));
    } catch (e) {
      if (e instanceof Refusal) sendJson(res, 200, { status: false, msg: e.message });
      else throw e;
    }
    return action;
  }

  const server = createServer((req, res) => {
    const started = Date.now();
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    void (async () => {
      let what = '';
      try {
        const endpoint = endpoints.get(path);
        if (endpoint) {
          if (req.method !== 'POST') throw new HttpError(405, 'Use POST');
          what = await api(endpoint, req, res);
        } else if (req.method === 'GET' || req.method === 'HEAD') {
          if (path.startsWith('/slides/') && sendFile(res, SLIDES_DIR, path.slice('/slides/'.length))) return;
          if (routes.some((r) => r(path, req, res, ctx))) return;
          if (path.startsWith('/api/')) throw new HttpError(404, 'No such endpoint');
          if (options.staticDir && sendFile(res, options.staticDir, path, 'index.html')) return;
          throw new HttpError(404, 'Not found');
        } else {
          throw new HttpError(404, 'No such endpoint');
        }
      } catch (e) {
        const code = e instanceof HttpError ? e.code : 500;
        if (code === 500) console.error('stand-in error on', path, e instanceof Error ? e.message : e);
        if (!res.headersSent) sendJson(res, code, { status: false, msg: code === 500 ? 'Server error' : (e as Error).message });
        else res.end();
      } finally {
        // Method, path and action only: bodies carry passwords and personal data.
        if (path.startsWith('/api/')) log(`${req.method} ${path} ${what} ${res.statusCode} ${Date.now() - started}ms`);
      }
    })();
  });

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, options.host, () => ok());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${options.host.includes(':') ? `[${options.host}]` : options.host}:${port}`,
    port,
    db,
    outbox,
    dataDir: options.dataDir,
    server,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => {
          db.close();
          ok();
        });
      }),
  };
}
