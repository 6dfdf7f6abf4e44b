import { timingSafeEqual } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { ISOLATION_HEADERS } from './isolation';
import { modules as defaultModules } from './actions';
import { SLIDES_DIR } from './actions/slides';
import { type ActionModule, type Endpoint, type Fields, type GetRoute, type Handler, type HandlerContext, ownEntry, Refusal } from './actions/types';
import type { StandInConfig } from './config';
import { type Db, openDb } from './db';
import { Outbox } from './outbox';
import { MAX_REQUEST_BYTES } from '../../src/frame/requestLimit';

const MAX_BODY = MAX_REQUEST_BYTES;
const DRAIN_LIMIT = 8 * MAX_BODY;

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

/**
 * The body, up to MAX_BODY. A longer body is read to its end and dropped, so that the 413 reply
 * reaches a client that is still sending; past DRAIN_LIMIT the connection is cut.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > DRAIN_LIMIT) {
        req.destroy();
        return;
      }
      if (size <= MAX_BODY) chunks.push(c);
      else chunks.length = 0;
    });
    req.on('end', () => (size > MAX_BODY ? reject(new HttpError(413, 'The request is too large')) : resolveBody(Buffer.concat(chunks))));
    req.on('error', reject);
    req.on('close', () => reject(new HttpError(400, 'The request ended early')));
  });
}

/** How an action name goes into the request log: one line, control characters escaped, cut. */
export function logText(text: string, max = 80): string {
  const escaped = JSON.stringify(text).slice(1, -1);
  return escaped.length > max ? `${escaped.slice(0, max)}...(${text.length} chars)` : escaped;
}

/** A request text echoed in a reply, cut to a readable length. */
function shortText(text: string, max = 80): string {
  return text.length > max ? `${text.slice(0, max)}...` : text;
}

/** The request's path, decoded; a malformed address is the client's fault. */
function requestPath(url: string | undefined): string {
  let pathname: string;
  try {
    pathname = new URL(url ?? '/', 'http://x').pathname;
    decodeURIComponent(pathname);
  } catch {
    throw new HttpError(400, 'The request address is not valid');
  }
  return pathname;
}

function sendJson(res: ServerResponse, code: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(code, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...headers });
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
  const type = ownEntry(TYPES, extname(file).toLowerCase()) ?? 'application/octet-stream';
  const cache = file.endsWith('.html') ? 'no-cache' : 'public, max-age=300';
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': statSync(file).size, 'Cache-Control': cache, ...ISOLATION_HEADERS });
  // A file that cannot be read after its header went out ends the reply, not the process.
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
  return true;
}

/** An endpoint of every module together, its actions by name. */
interface KnownEndpoint {
  open?: Handler;
  actions: Map<string, Handler>;
}

/** The local stand-in of the maker's server: the app's wire format over loopback HTTP. */
export async function startStandIn(options: StandInOptions): Promise<StandIn> {
  const mods = options.modules ?? defaultModules;
  mkdirSync(options.dataDir, { recursive: true });
  const db = openDb(join(options.dataDir, 'stand-in.db'), mods.flatMap((m) => m.schema ?? []));
  const outbox = new Outbox(join(options.dataDir, 'outbox'));
  const ctx: HandlerContext = { db, outbox, dataDir: options.dataDir, now: options.now ?? (() => new Date()) };

  // Actions by their own names only, so that no name every object has is taken for one.
  const endpoints = new Map<string, KnownEndpoint>();
  for (const e of mods.flatMap((m): Endpoint[] => m.endpoints ?? [])) {
    let known = endpoints.get(e.path);
    if (!known) endpoints.set(e.path, (known = { actions: new Map() }));
    for (const [name, handler] of Object.entries(e.actions ?? {})) {
      if (known.actions.has(name)) throw new Error(`Action ${name} on ${e.path} is defined twice`);
      known.actions.set(name, handler);
    }
    known.open ??= e.open;
  }
  const routes: GetRoute[] = mods.flatMap((m) => m.routes ?? []);
  const log = (line: string) => {
    if (!options.quiet) console.log(line);
  };

  async function api(endpoint: KnownEndpoint, req: IncomingMessage, res: ServerResponse, note: (what: string) => void): Promise<void> {
    const raw = await readBody(req);
    let fields: Fields;
    try {
      const parsed: unknown = JSON.parse(raw.toString('utf8') || '{}');
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error();
      fields = parsed as Fields;
    } catch {
      sendJson(res, 400, { status: false, msg: 'The request body is not a JSON object' });
      note('bad-json');
      return;
    }
    if (endpoint.open) {
      note('open');
      sendJson(res, 200, await endpoint.open(fields, ctx));
      return;
    }
    if (!sameKey(fields.appKey, options.appKey)) {
      sendJson(res, 403, { status: false, msg: 'Invalid app key' });
      note('bad-key');
      return;
    }
    const action = typeof fields.action === 'string' ? fields.action : '';
    note(action || '(none)');
    const handler = endpoint.actions.get(action);
    if (!handler) {
      sendJson(res, 400, { status: false, msg: `Unknown action "${shortText(action)}"` });
      return;
    }
    try {
      sendJson(res, 200, await handler(fields, ctx));
    } catch (e) {
      if (e instanceof Refusal) sendJson(res, 200, { status: false, msg: e.message });
      else throw e;
    }
  }

  const server = createServer((req, res) => {
    const started = Date.now();
    let path = '';
    void (async () => {
      let what = '';
      try {
        path = requestPath(req.url);
        const endpoint = endpoints.get(path);
        if (endpoint) {
          if (req.method !== 'POST') throw new HttpError(405, 'Use POST');
          await api(endpoint, req, res, (w) => (what = w));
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
        if (code === 500) console.error('stand-in error on', logText(path), e instanceof Error ? e.message : e);
        // After a 413 the rest of the body was dropped; the connection is not reused.
        const headers: Record<string, string> = code === 413 ? { Connection: 'close' } : {};
        if (!res.headersSent && !res.destroyed) sendJson(res, code, { status: false, msg: code === 500 ? 'Server error' : (e as Error).message }, headers);
        else res.end();
      } finally {
        // Method, path and action only: bodies carry passwords and personal data.
        if (path.startsWith('/api/')) log(`${req.method} ${logText(path)} ${logText(what)} ${res.statusCode} ${Date.now() - started}ms`);
      }
    })().catch((e: unknown) => console.error('stand-in request failed', e instanceof Error ? e.message : e));
  });
  // A request the HTTP parser cannot read gets its 400 and never reaches the handler.
  server.on('clientError', (err: NodeJS.ErrnoException, socket) => {
    const [code, reason, msg] =
      err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', 'The request headers are too large']
        : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'Request Timeout', 'The request took too long']
          : [400, 'Bad Request', 'The request is not valid HTTP'];
    const body = JSON.stringify({ status: false, msg });
    if (socket.writable && !socket.writableEnded) {
      socket.end(`HTTP/1.1 ${code} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
    } else socket.destroy(err);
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
