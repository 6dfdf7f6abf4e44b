import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { modules } from './actions';
import type { ActionModule } from './actions/types';
import { configFromEnv } from './config';
import { logText, type StandIn } from './standIn';
import { post, startTestStandIn } from './testing';

let s: StandIn;
const appKey = configFromEnv().appKey;

beforeAll(async () => {
  s = await startTestStandIn();
});
afterAll(() => s.close());

describe('stand-in envelope', () => {
  it('answers the slides request with a bare array of image paths, without an app key', async () => {
    const r = await post(s, '/api/sliders.php', '{}');
    expect(r.type).toBe('application/json; charset=utf-8');
    expect(r.json).toEqual(['/slides/slide1.svg', '/slides/slide2.svg', '/slides/slide3.svg']);
    const img = await fetch(s.url + '/slides/slide1.svg');
    expect(img.headers.get('content-type')).toBe('image/svg+xml');
  });

  it('answers FCMUpdate with text-only version details', async () => {
    const r = await post(s, '/api/user_main.php', { appKey, action: 'FCMUpdate', id: '', fcm_id: '', os_app_version: '1.0.0' });
    expect(r.json).toEqual({
      status: true,
      msg: 'Version details',
      app_version_details: [{ id: '1', android_msg: 'New Update is available!', ios_msg: 'New Update is available!', android_build_code: '1', ios_build_code: '1' }],
    });
  });

  it.each([
    ['a wrong app key', { appKey: 'WrongKeyWrongKe', action: 'FCMUpdate' }, 'Invalid app key'],
    ['no app key', { action: 'FCMUpdate' }, 'Invalid app key'],
    ['an unknown action', { appKey, action: 'Nope' }, 'Unknown action "Nope"'],
    ['a body that is not an object', '[1,2]', 'The request body is not a JSON object'],
    ['a body that is not JSON', 'appKey=x', 'The request body is not a JSON object'],
  ])('refuses %s with a clear msg', async (_name, body, msg) => {
    const r = await post(s, '/api/user_main.php', body);
    expect(r.json).toEqual({ status: false, msg });
  });

  it('never serves files outside its folders', async () => {
    for (const path of ['/slides/..%2f..%2fsrc%2fconfig.ts', '/slides/%2e%2e/%2e%2e/package.json']) {
      const r = await fetch(s.url + path);
      const text = await r.text();
      expect(text).not.toContain('appKey');
      expect(text).not.toContain('"name": "zentavo-cards"');
    }
  });
});

describe('the built app\'s files', () => {
  let app: StandIn;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zentavo-static-'));
    for (const [name, text] of [
      ['index.html', '<!doctype html>'],
      ['sw.js', '// worker'],
      ['assets/index-AbC123.js', '// code'],
      ['ocr/model.onnx', 'weights'],
      ['images/icon.png', 'png'],
    ]) {
      mkdirSync(join(dir, name, '..'), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    app = await startTestStandIn({ staticDir: dir });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['/ocr/model.onnx', 'no-cache'],
    ['/images/icon.png', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/', 'no-cache'],
    // An asset of an older build is not there: the page it falls back to is not kept for a year.
    ['/assets/index-Old999.js', 'no-cache'],
  ])('%s is kept with %j, and a request with its tag is answered 304 without a body', async (path, cache) => {
    const first = await fetch(app.url + path);
    expect(first.status).toBe(200);
    expect(first.headers.get('cache-control')).toBe(cache);
    expect(first.headers.get('cross-origin-embedder-policy')).toBe('credentialless');
    const tag = first.headers.get('etag') ?? '';
    expect(tag).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
    expect(first.headers.get('last-modified')).not.toBeNull();
    const again = await fetch(app.url + path, { headers: { 'If-None-Match': tag } });
    expect([again.status, await again.text(), again.headers.get('etag')]).toEqual([304, '', tag]);
    const other = await fetch(app.url + path, { headers: { 'If-None-Match': '"0-0"' } });
    expect(other.status).toBe(200);
  });
});

/** Sends bytes as they are (requests that fetch would refuse to make) and reads the reply. */
function rawRequest(port: number, text: string): Promise<{ code: number; json: unknown }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.end(text));
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', reject);
    socket.on('close', () => {
      const raw = Buffer.concat(chunks).toString('utf8');
      const [head, ...rest] = raw.split('\r\n\r\n');
      let body = rest.join('\r\n\r\n');
      // A chunked reply: the one chunk's text.
      if (/transfer-encoding: chunked/i.test(head)) body = body.split('\r\n')[1] ?? '';
      let json: unknown = body;
      try {
        json = JSON.parse(body);
      } catch {
        // left as text
      }
      resolve({ code: Number(/^HTTP\/1\.1 (\d+)/.exec(head)?.[1] ?? 0), json });
    });
  });
}

describe('hostile requests', () => {
  let h: StandIn;
  const logged: string[] = [];
  // Another feature's actions get the same guard: one that fails, one whose reply cannot be sent.
  const faulty: ActionModule = {
    endpoints: [{ path: '/api/faulty.php', actions: { Throws: (fields) => (fields.missing as { x: unknown }).x, NotJson: () => ({ status: true, msg: 1n }) } }],
  };

  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    h = await startTestStandIn({ quiet: false, modules: [...modules, faulty] });
  });
  afterAll(async () => {
    await h.close();
    vi.restoreAllMocks();
  });

  const USER = '/api/user_main.php';
  const body = (b: unknown) => (typeof b === 'string' ? b : JSON.stringify(b));
  const send = async (method: string, path: string, b?: unknown) => {
    const r = await fetch(h.url + path, { method, body: b === undefined ? undefined : body(b) });
    const text = await r.text();
    return { code: r.status, type: r.headers.get('content-type'), json: JSON.parse(text) as unknown };
  };
  const raw = (requestLine: string) => rawRequest(h.port, `${requestLine}\r\nHost: x\r\nConnection: close\r\n\r\n`);

  it.each<[string, () => Promise<{ code: number; json: unknown }>, number, string | RegExp]>([
    ['an absolute URL that does not parse', () => raw('GET http://[ HTTP/1.1'), 400, 'The request address is not valid'],
    ['a malformed %-escape in a file path', () => raw('GET /slides/%E0%A4%A HTTP/1.1'), 400, 'The request address is not valid'],
    ['a malformed %-escape in an app path', () => raw('GET /%zz HTTP/1.1'), 400, 'The request address is not valid'],
    ['a request line that is not HTTP', () => raw('HELLO'), 400, 'The request is not valid HTTP'],
    ['headers too large to read', () => raw(`GET / HTTP/1.1\r\nX-Big: ${'h'.repeat(20_000)}`), 431, 'The request headers are too large'],
    ['the action "constructor"', () => send('POST', USER, { appKey, action: 'constructor', email: 'x' }), 400, 'Unknown action "constructor"'],
    ['the action "toString"', () => send('POST', USER, { appKey, action: 'toString' }), 400, 'Unknown action "toString"'],
    ['the action "__proto__"', () => send('POST', USER, { appKey, action: '__proto__' }), 400, 'Unknown action "__proto__"'],
    ['the action "hasOwnProperty" on a sync endpoint', () => send('POST', '/api/notes.php', { appKey, action: 'hasOwnProperty' }), 400, 'Unknown action "hasOwnProperty"'],
    ['the provider "constructor" on the sign-in page', () => send('GET', '/provider/sign-in?provider=constructor'), 404, /Unknown provider/],
    ['the provider "constructor" asking for an identity', () => send('POST', '/provider/identity', { provider: 'constructor', name: 'Eve', email: 'e@example.com' }), 200, 'Unknown provider'],
    ['an action of 1 MB', () => send('POST', USER, { appKey, action: 'A'.repeat(1024 * 1024) }), 400, /^Unknown action "A{80}\.\.\."$/],
    ['a body that is not JSON', () => send('POST', USER, '{"appKey": '), 400, 'The request body is not a JSON object'],
    ['a JSON body that is not an object', () => send('POST', USER, 'null'), 400, 'The request body is not a JSON object'],
    ['JSON nested too deep to read', () => send('POST', USER, `{"appKey":${JSON.stringify(appKey)},"deep":${'['.repeat(200_000)}`), 400, 'The request body is not a JSON object'],
    ['an action that is not a text', () => send('POST', USER, { appKey, action: 5 }), 400, 'Unknown action ""'],
    ['an e-mail that is an object', () => send('POST', USER, { appKey, action: 'LoginUser', email: { $ne: '' }, password: 'x' }), 200, '"email" must be a text, not an object'],
    ['a user id that is a list', () => send('POST', '/api/notes.php', { appKey, action: 'GetAllnotes', user_id: [1] }), 200, '"user_id" must be a text, not a list'],
    ['a title that is a number', () => send('POST', '/api/notes.php', { appKey, action: 'Savenotes', user_id: '1', notes_title: 5 }), 200, /Unknown user|must be a text/],
    ['an action that fails inside', () => send('POST', '/api/faulty.php', { appKey, action: 'Throws' }), 500, 'Server error'],
    ['an action whose reply is not JSON', () => send('POST', '/api/faulty.php', { appKey, action: 'NotJson' }), 500, 'Server error'],
    ['a method the endpoint does not take', () => send('PUT', USER, {}), 405, 'Use POST'],
    ['an endpoint that does not exist', () => send('POST', '/api/nothing.php', {}), 404, 'No such endpoint'],
    ['a body over the limit', () => send('POST', USER, 'x'.repeat(33 * 1024 * 1024)), 413, 'The request is too large'],
  ])('answers %s with its status and a JSON reply, and then the next request', async (_name, request, code, msg) => {
    const r = await request();
    expect(r.code).toBe(code);
    if (code !== 404 || typeof r.json === 'object') expect(r.json).toMatchObject(code === 404 && msg instanceof RegExp ? {} : { status: false });
    const text = typeof r.json === 'object' && r.json !== null ? (('msg' in r.json ? r.json.msg : (r.json as { error?: string }).error) as string) : String(r.json);
    if (typeof msg === 'string') expect(text).toBe(msg);
    else expect(text).toMatch(msg);
    const next = await post(h, USER, { appKey, action: 'FCMUpdate', id: '', fcm_id: '', os_app_version: '1.0.0' });
    expect(next).toMatchObject({ code: 200, json: { status: true } });
  });

  it('never echoes the request, app key included, for a name every object has', async () => {
    for (const action of ['constructor', 'valueOf', 'toString', '__proto__', 'isPrototypeOf']) {
      const r = await send('POST', USER, { appKey, action, password: 'secret-pw' });
      expect(JSON.stringify(r.json)).not.toContain(appKey);
      expect(JSON.stringify(r.json)).not.toContain('secret-pw');
    }
  });

  it('writes one short log line per request, whatever the action holds', async () => {
    logged.length = 0;
    await send('POST', USER, { appKey, action: 'LoginUser\nPOST /api/user_main.php LoginUser 200 1ms' });
    await send('POST', USER, { appKey, action: 'B'.repeat(1024 * 1024) });
    expect(logged).toHaveLength(2);
    expect(logged.every((l) => !l.includes('\n') && l.length < 200)).toBe(true);
    expect(logged[0]).toContain('LoginUser\\nPOST');
    expect(logText('a\u0000b\r')).toBe('a\\u0000b\\r');
  });
});

describe('what the stand-in holds of request bodies', () => {
  let h: StandIn;
  beforeAll(async () => {
    h = await startTestStandIn();
  });
  afterAll(() => h.close());

  /**
   * A POST whose body is sent as `parts` (the rest never comes unless `finish`, or a byte every
   * `trickleMs`); its reply, or the connection's end.
   */
  function postParts(declared: number, parts: string[], finish?: Promise<string>, { to = h, trickleMs }: { to?: StandIn; trickleMs?: number } = {}): Promise<{ code: number; text: string; sentAll: boolean }> {
    return new Promise((resolve, reject) => {
      let trickle: NodeJS.Timeout | undefined;
      const socket = connect(to.port, '127.0.0.1', () => {
        socket.write(`POST /api/notes.php HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: ${declared}\r\n\r\n`);
        for (const p of parts) socket.write(p);
        void finish?.then((rest) => {
          sentAll = true;
          if (!socket.destroyed) socket.write(rest);
        });
        if (trickleMs) trickle = setInterval(() => socket.destroyed || socket.write('s'), trickleMs);
      });
      socket.on('close', () => clearInterval(trickle));
      let sentAll = false;
      const chunks: Buffer[] = [];
      const reply = () => {
        const [head, ...rest] = Buffer.concat(chunks).toString('utf8').split('\r\n\r\n');
        // One chunk of a chunked reply, or the body as it is.
        const body = rest.join('\r\n\r\n');
        const text = /transfer-encoding: chunked/i.test(head) ? (body.split('\r\n')[1] ?? '') : body;
        return { code: Number(/^HTTP\/1\.1 (\d+)/.exec(head)?.[1] ?? 0), text, sentAll, complete: /\r\n0\r\n\r\n$/.test(body) || /content-length/i.test(head) };
      };
      socket.on('data', (c: Buffer) => {
        chunks.push(c);
        const r = reply();
        if (r.complete) {
          resolve(r);
          socket.destroy();
        }
      });
      socket.on('error', (e) => (chunks.length ? undefined : reject(e)));
      socket.on('close', () => resolve(reply()));
    });
  }

  it('refuses a large body that does not name the app key first before it has arrived, and cuts the connection', async () => {
    const start = `{"action":"GetAllnotes","user_id":"1","pad":"${'a'.repeat(100 * 1024)}`;
    // 31 MB announced, 100 KB sent: the answer comes without the rest.
    const r = await postParts(31 * 1024 * 1024, [start]);
    expect(r).toMatchObject({ code: 403, sentAll: false });
    expect(JSON.parse(r.text)).toEqual({ status: false, msg: 'Invalid app key' });
    const wrong = await postParts(31 * 1024 * 1024, [`{"appKey":"WrongKeyWrongKey","pad":"${'a'.repeat(100 * 1024)}`]);
    expect(wrong).toMatchObject({ code: 403, sentAll: false });
    // Announced past the limit: refused for its size before anything is read.
    const keylessHuge = await postParts(200 * 1024 * 1024, [start]);
    expect(keylessHuge).toMatchObject({ code: 413, sentAll: false });
  });

  it('holds only a few large bodies at once and answers them all; refuses one past the limit before it has arrived', async () => {
    const keyed = `{"appKey":${JSON.stringify(appKey)},"action":"GetAllnotes","user_id":"1","pad":"`;
    const size = 3 * 1024 * 1024;
    const body = keyed + 'b'.repeat(size - keyed.length - 2) + '"}';
    let most = 0;
    const sampler = setInterval(() => (most = Math.max(most, h.largeBodiesHeld())), 2);
    let send!: () => void;
    const go = new Promise<void>((r) => (send = r));
    // Six bodies of 3 MB, each held back after its first 1.5 MB.
    const half = body.slice(0, size / 2);
    const replies = Array.from({ length: 6 }, () => postParts(size, [half], go.then(() => body.slice(size / 2))));
    await expect.poll(() => h.largeBodiesHeld(), { timeout: 10_000 }).toBe(4);
    send();
    const answered = await Promise.all(replies);
    clearInterval(sampler);
    expect(answered.map((r) => r.code)).toEqual([200, 200, 200, 200, 200, 200]);
    expect(most).toBe(4);
    expect(h.largeBodiesHeld()).toBe(0);
    // Past the limit, announced or not: answered at once, the rest never read.
    const over = await postParts(33 * 1024 * 1024, [keyed]);
    expect(over).toMatchObject({ code: 413, sentAll: false });
    const chunked = await new Promise<{ code: number; text: string }>((resolve, reject) => {
      const socket = connect(h.port, '127.0.0.1', () => {
        socket.write('POST /api/notes.php HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n');
        const piece = keyed + 'd'.repeat(4 * 1024 * 1024);
        for (let i = 0; i < 9; i++) socket.write(`${piece.length.toString(16)}\r\n${piece}\r\n`);
      });
      const got: Buffer[] = [];
      socket.on('data', (c: Buffer) => got.push(c));
      socket.on('error', () => undefined);
      socket.on('close', () => {
        const text = Buffer.concat(got).toString('utf8');
        resolve({ code: Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1] ?? 0), text });
      });
      setTimeout(() => reject(new Error('no answer')), 20_000);
    });
    expect(chunked.code).toBe(413);
    expect(h.largeBodiesHeld()).toBe(0);
  }, 30_000);

  it('cuts large bodies that trickle in, so they keep no place from a save that sends', async () => {
    const quick = await startTestStandIn({ largeBodyPace: { windowMs: 1000, minBytes: 64 * 1024 } });
    try {
      const keyed = `{"appKey":${JSON.stringify(appKey)},"action":"GetAllnotes","user_id":"1","pad":"`;
      // Four bodies announced at 30 MB: past the large-body size at once, then a byte every 100 ms.
      const slow = Array.from({ length: 4 }, () => postParts(30 * 1024 * 1024, [keyed + 's'.repeat(1100 * 1024)], undefined, { to: quick, trickleMs: 100 }));
      await expect.poll(() => quick.largeBodiesHeld(), { timeout: 10_000 }).toBe(4);
      // A save of 2 MB that sends at once, while the four hold every place.
      const size = 2 * 1024 * 1024;
      const save = await postParts(size, [keyed + 'n'.repeat(size - keyed.length - 2) + '"}'], undefined, { to: quick });
      expect(save.code).toBe(200);
      const cut = await Promise.all(slow);
      expect(cut.map((r) => [r.code, JSON.parse(r.text) as unknown])).toEqual(Array(4).fill([408, { status: false, msg: 'The request took too long' }]));
      expect(quick.largeBodiesHeld()).toBe(0);
    } finally {
      await quick.close();
    }
  }, 30_000);
});
