import { timingSafeEqual } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { ISOLATION_HEADERS } from './isolation';
import { modules as defaultModules } from './actions';
import { SLIDES_DIR } from './actions/slides';
import { type ActionModule, type Endpoint, type Fields, type GetRoute, type Handler, type HandlerContext, ownEntry, Refusal, StreamedRows } from './actions/types';
import type { StandInConfig } from './config';
import { type Db, openDb } from './db';
import { Outbox } from './outbox';
import { MAX_REQUEST_BYTES } from '../../src/requests/requestLimit';

/** The largest request body taken (a test may set a smaller one). */
export const MAX_BODY = MAX_REQUEST_BYTES;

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
  /** Large bodies being held now (tests). */
  largeBodiesHeld(): number;
  close(): Promise<void>;
}

export interface StandInOptions extends Omit<StandInConfig, 'port'> {
  port?: number;
  modules?: ActionModule[];
  now?: () => Date;
  /** The largest request body taken, MAX_BODY unless a test needs a smaller one. */
  maxBody?: number;
  /** How fast a large body must arrive to keep its place, LARGE_BODY_PACE unless a test needs a quicker check. */
  largeBodyPace?: BodyPace;
}

class HttpError extends Error {
  constructor(
    readonly code: number,
    message: string,
    /** Answer, then cut the connection without reading the rest of the body. */
    readonly cut = false,
  ) {
    super(message);
  }
}

function sameKey(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first, in
  // bytes rather than characters.
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A body past this size must name its app key first, as the app's requests all do. */
export const KEY_CHECK_AT = 64 * 1024;
/** Bodies past this size take one of a few places, so that many at once cannot fill the memory. */
export const LARGE_BODY = 1024 * 1024;
export const LARGE_BODIES_AT_ONCE = 4;

/** At least `minBytes` of a body must arrive in every `windowMs` while it holds a place. */
export interface BodyPace {
  windowMs: number;
  minBytes: number;
}

/**
 * 16 KB a second, a slow phone link: a body that holds a place and sends less is cut (408), so
 * that a few clients trickling bytes cannot keep every large upload waiting.
 */
export const LARGE_BODY_PACE: BodyPace = { windowMs: 10_000, minBytes: 160 * 1024 };

/** The places for large bodies: a request past LARGE_BODY waits (its socket paused) for one. */
class BodyPlaces {
  held = 0;
  private readonly waiting: (() => void)[] = [];

  async take(): Promise<() => void> {
    if (this.held >= LARGE_BODIES_AT_ONCE) await new Promise<void>((r) => this.waiting.push(r));
    else this.held++;
    let given = true;
    return () => {
      if (!given) return;
      given = false;
      const next = this.waiting.shift();
      if (next) next();
      else this.held--;
    };
  }
}

const BOM = 0xfeff;

/**
 * Whether the start of a body names the right app key as its first member: true, false, or
 * null while too little has arrived to tell.
 */
export function keyFirst(start: string, appKey: string, complete: boolean): boolean | null {
  const m = /^\uFEFF?\s*\{\s*"appKey"\s*:\s*("(?:[^"\\]|\\.)*")/.exec(start);
  if (m) {
    try {
      return sameKey(JSON.parse(m[1]), appKey);
    } catch {
      return false;
    }
  }
  // Still arriving: a key of any sensible length fits in the first kilobyte.
  return complete || start.length >= 1024 ? false : null;
}

interface Body {
  bytes: Buffer;
  /** Gives back the large body's place once the request is answered. */
  release: () => void;
}

/**
 * The body, up to `maxBody`, holding as little as it can. A body announced or grown past the
 * limit is answered 413 at once and the connection cut (browsers and Node's fetch still read
 * that answer while they send); one past KEY_CHECK_AT that does not name the app key first is
 * answered 403 as soon as its first kilobyte shows it, and cut too (`appKey` null: an open
 * endpoint); past LARGE_BODY a body waits, its socket paused, for one of LARGE_BODIES_AT_ONCE
 * places, and keeps it only while it arrives at `pace` (else 408, cut, its bytes dropped). A
 * body waiting for a place is not timed: it is paused by us.
 */
function readBody(req: IncomingMessage, appKey: string | null, places: BodyPlaces, maxBody: number, pace: BodyPace): Promise<Body> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let release = () => {};
    let taking = false;
    let keyChecked = appKey === null;
    let settled = false;
    let paceTimer: NodeJS.Timeout | null = null;
    const announced = Number(req.headers['content-length'] ?? NaN);
    const stopPace = () => {
      if (paceTimer) clearInterval(paceTimer);
      paceTimer = null;
    };
    const fail = (e: Error) => {
      if (settled) return;
      settled = true;
      stopPace();
      chunks.length = 0;
      release();
      reject(e);
    };
    const watchPace = () => {
      let sizeBefore = size;
      paceTimer = setInterval(() => {
        if (size - sizeBefore < pace.minBytes) fail(new HttpError(408, 'The request took too long', true));
        sizeBefore = size;
      }, pace.windowMs);
      paceTimer.unref();
    };
    const tooLarge = () => fail(new HttpError(413, 'The request is too large', true));
    // The first kilobyte, for the key check.
    let head = Buffer.alloc(0);
    const checkKey = (complete: boolean): boolean => {
      if (keyChecked || (!complete && size <= KEY_CHECK_AT && !(announced > KEY_CHECK_AT))) return true;
      const verdict = keyFirst(head.toString('utf8'), appKey ?? '', complete);
      if (verdict === null) return true;
      keyChecked = true;
      if (verdict || complete) return true;
      fail(new HttpError(403, 'Invalid app key', true));
      return false;
    };
    if (announced > maxBody) {
      tooLarge();
      return;
    }
    req.on('data', (c: Buffer) => {
      // Refused already: the rest is not looked at.
      if (settled) return;
      size += c.length;
      if (size > maxBody) return tooLarge();
      if (head.length < 1024) head = Buffer.concat([head, c.subarray(0, 1024 - head.length)]);
      chunks.push(c);
      if (!checkKey(false)) return;
      if (size > LARGE_BODY && !taking) {
        taking = true;
        req.pause();
        void places.take().then((r) => {
          release = r;
          if (settled) return r();
          watchPace();
          req.resume();
        });
      }
    });
    req.on('end', () => {
      if (settled || !checkKey(true)) return;
      settled = true;
      stopPace();
      resolveBody({ bytes: Buffer.concat(chunks), release: () => release() });
    });
    req.on('error', fail);
    req.on('close', () => fail(new HttpError(400, 'The request ended early')));
  });
}

/** How an action name goes into the request log: one line, control characters escaped, cut. */
export function logText(text: string, max = 80): string {
  const escaped = JSON.stringify(text).slice(1, -1);
  // The cut counts escaped characters, the number in brackets those of the original text.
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
    // The base lets a bare path such as "/api/x?y=1" parse; the query is left out of pathname.
    pathname = new URL(url ?? '/', 'http://x').pathname;
    // Decoded only to make a malformed escape throw here. The path is returned still encoded, and
    // sendFile decodes it later.
    decodeURIComponent(pathname);
  } catch {
    throw new HttpError(400, 'The request address is not valid');
  }
  return pathname;
}

const JSON_HEADERS = { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' };

function sendJson(res: ServerResponse, code: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(code, { ...JSON_HEADERS, ...headers });
  res.end(text);
}

/**
 * How long a browser may keep a file without asking again. Vite's own assets carry their content
 * hash in their names and never change; every other file (the page, the service worker, the
 * card reader's models, the icons) is asked about each time and answered 304 while unchanged.
 */
export function cacheControlOf(relative: string): string {
  return /^\/*assets\//.test(relative) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** A validator of the file's version, for "If-None-Match". */
const entityTag = (size: number, mtimeMs: number) => `"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`;

/** Writes a download reply row by row, waiting whenever the client is behind. */
async function sendRows(res: ServerResponse, reply: StreamedRows): Promise<void> {
  res.writeHead(200, JSON_HEADERS);
  res.write('{"status":true,"msg":[');
  let first = true;
  const closed = new Promise<void>((r) => res.once('close', () => r()));
  try {
    for (const row of reply.rows()) {
      if (res.destroyed) return;
      const more = res.write(first ? JSON.stringify(row) : ',' + JSON.stringify(row));
      first = false;
      if (!more) await Promise.race([new Promise<void>((r) => res.once('drain', () => r())), closed]);
    }
  } catch (e) {
    // Half a reply must not read as a whole one.
    console.error('stand-in download failed', e instanceof Error ? e.message : e);
    res.destroy();
    return;
  }
  res.end(']}');
}

/** Serves a file under root, never outside it. */
export function sendFile(res: ServerResponse, root: string, relative: string, fallback?: string, req?: IncomingMessage): boolean {
  const base = resolve(root);
  let file = resolve(base, '.' + sep + normalize(decodeURIComponent(relative)).replace(/^([/\\])+/, ''));
  if (file !== base && !file.startsWith(base + sep)) return false;
  let name = relative;
  if (!existsSync(file) || statSync(file).isDirectory()) {
    if (!fallback) return false;
    file = join(base, fallback);
    name = fallback;
    if (!existsSync(file)) return false;
  }
  const type = ownEntry(TYPES, extname(file).toLowerCase()) ?? 'application/octet-stream';
  const stat = statSync(file);
  const tag = entityTag(stat.size, stat.mtimeMs);
  const headers = { 'Cache-Control': cacheControlOf(name), ETag: tag, 'Last-Modified': stat.mtime.toUTCString(), ...ISOLATION_HEADERS };
  if (req?.headers['if-none-match']?.split(/\s*,\s*/).includes(tag)) {
    res.writeHead(304, headers);
    res.end();
    return true;
  }
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': stat.size, ...headers });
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

  const places = new BodyPlaces();

  async function api(endpoint: KnownEndpoint, req: IncomingMessage, res: ServerResponse, note: (what: string) => void): Promise<void> {
    const body = await readBody(req, endpoint.open ? null : options.appKey, places, options.maxBody ?? MAX_BODY, options.largeBodyPace ?? LARGE_BODY_PACE);
    try {
      await answer(endpoint, body.bytes, res, note);
    } finally {
      body.release();
    }
  }

  async function answer(endpoint: KnownEndpoint, raw: Buffer, res: ServerResponse, note: (what: string) => void): Promise<void> {
    let fields: Fields;
    try {
      // A body may start with a byte-order mark.
      let text = raw.toString('utf8');
      if (text.charCodeAt(0) === BOM) text = text.slice(1);
      const parsed: unknown = JSON.parse(text || '{}');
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
      const reply = await handler(fields, ctx);
      if (reply instanceof StreamedRows) await sendRows(res, reply);
      else sendJson(res, 200, reply);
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
          if (path.startsWith('/slides/') && sendFile(res, SLIDES_DIR, path.slice('/slides/'.length), undefined, req)) return;
          if (routes.some((r) => r(path, req, res, ctx))) return;
          if (path.startsWith('/api/')) throw new HttpError(404, 'No such endpoint');
          if (options.staticDir && sendFile(res, options.staticDir, path, 'index.html', req)) return;
          throw new HttpError(404, 'Not found');
        } else {
          throw new HttpError(404, 'No such endpoint');
        }
      } catch (e) {
        const code = e instanceof HttpError ? e.code : 500;
        if (code === 500) console.error('stand-in error on', logText(path), e instanceof Error ? e.message : e);
        // A body refused before its end: the connection is not reused.
        const headers: Record<string, string> = e instanceof HttpError && e.cut ? { Connection: 'close' } : {};
        if (!res.headersSent && !res.destroyed) sendJson(res, code, { status: false, msg: code === 500 ? 'Server error' : (e as Error).message }, headers);
        else res.end();
        // A body refused before its end is not read further: the reply goes out, the connection ends.
        if (e instanceof HttpError && e.cut) res.once('finish', () => req.destroy());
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
    largeBodiesHeld: () => places.held,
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
