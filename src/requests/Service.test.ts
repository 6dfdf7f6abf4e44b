import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { charsetOf, decodeReply, ReplyDecoder, Service } from './Service';

interface Seen {
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
let base: string;
let seen: Seen[] = [];
let reply: { status: number; contentType?: string; body: Buffer } = { status: 200, body: Buffer.from('{}') };

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({ url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      const headers: Record<string, string> = {};
      if (reply.contentType) headers['content-type'] = reply.contentType;
      res.writeHead(reply.status, headers);
      res.end(reply.body);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

function answer(body: string | Buffer, contentType?: string, status = 200) {
  seen = [];
  reply = { status, contentType, body: typeof body === 'string' ? Buffer.from(body, 'utf8') : body };
}

describe('Service.getData', () => {
  it('posts the fields as a JSON text body with members in order and one Accept header', async () => {
    answer('{"status":true}', 'application/json; charset=utf-8');
    await Service.getData(`${base}/api/user_main.php`, { appKey: 'k', action: 'FCMUpdate', id: '7', fcm_id: '', note: null });
    expect(seen).toHaveLength(1);
    expect(seen[0].body).toBe('{"appKey":"k","action":"FCMUpdate","id":"7","fcm_id":"","note":null}');
    expect(seen[0].headers.accept).toBe('application/json');
    expect(seen[0].headers['content-type']?.toLowerCase().replace(/\s/g, '')).toBe('text/plain;charset=utf-8');
  });

  it('sends the empty object for an empty map', async () => {
    answer('[]', 'application/json');
    await Service.getData(`${base}/api/sliders.php`, {});
    expect(seen[0].body).toBe('{}');
  });

  it('percent-escapes a blank in the URL and keeps the delimiters', async () => {
    answer('{}');
    await Service.getData(`${base}/api/my file.php?a=1&b=é`, {});
    expect(seen[0].url).toBe('/api/my%20file.php?a=1&b=%C3%A9');
  });

  it.each([
    ['without charset: ISO-8859-1, two characters', 'application/json', 'é'.length + 1],
    ['with utf-8: one character', 'application/json; charset=utf-8', 'é'.length],
    ['with a quoted UTF-8 alias', 'application/json; charset="UTF8"', 'é'.length],
    ['with an unknown charset: ISO-8859-1', 'application/json; charset=x-unknown', 2],
  ])('decodes "é" %s', async (_name, contentType, length) => {
    answer('{"msg":"é"}', contentType);
    const text = await Service.getData(`${base}/x`, {});
    expect((JSON.parse(text) as { msg: string }).msg).toHaveLength(length);
  });

  it('fails on bytes invalid for the declared charset', async () => {
    answer(Buffer.from([0x7b, 0xc3, 0x28, 0x7d]), 'application/json; charset=utf-8');
    await expect(Service.getData(`${base}/x`, {})).rejects.toThrow(/not valid UTF-8/);
    answer(Buffer.from([0x41, 0xe9]), 'text/plain; charset=us-ascii');
    await expect(Service.getData(`${base}/x`, {})).rejects.toThrow(/US-ASCII/);
  });

  it('returns a 500 reply as its text, and a non-JSON body unchanged', async () => {
    answer('{"status":false,"msg":"boom"}', 'application/json; charset=utf-8', 500);
    expect(await Service.getData(`${base}/x`, {})).toBe('{"status":false,"msg":"boom"}');
    answer('<html>oops</html>', 'text/html', 502);
    expect(await Service.getData(`${base}/x`, {})).toBe('<html>oops</html>');
  });

  it('fails with the client error when nothing listens', async () => {
    await expect(Service.getData('http://127.0.0.1:1/none', {})).rejects.toThrow();
  });
});

describe('reply decoding', () => {
  it('maps Latin-1 bytes 0x80-0x9f to C1 controls, not windows-1252', () => {
    expect(decodeReply(new Uint8Array([0x80, 0xe9]), 'text/plain; charset=ISO-8859-1')).toBe('\u0080é');
  });

  it.each([
    ['application/json', null],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/plain;Charset="us-ascii" ; q=1', 'us-ascii'],
    [null, null],
  ])('reads the charset of %s', (header, expected) => {
    expect(charsetOf(header)).toBe(expected);
  });
});

describe('Service.getDataStream and getReply', () => {
  it('gives the status and the text piece by piece, a character cut between pieces joined, by the declared charset', async () => {
    answer('{"status":false,"msg":"The request is too large"}', 'application/json; charset=utf-8', 413);
    expect(await Service.getReply(`${base}/x`, {})).toEqual({ httpStatus: 413, text: '{"status":false,"msg":"The request is too large"}' });

    const text = '{"msg":"Zoë — 東京 😀"}';
    answer(text, 'application/json; charset=utf-8');
    const reply = await Service.getDataStream(`${base}/x`, { appKey: 'k' });
    let joined = '';
    for await (const piece of reply.pieces) joined += piece;
    expect({ status: reply.httpStatus, joined, sent: seen[0].body }).toEqual({ status: 200, joined: text, sent: '{"appKey":"k"}' });
  });

  it('joins a character cut between two pieces', () => {
    const bytes = Buffer.from('é😀', 'utf8');
    const d = new ReplyDecoder('application/json; charset=utf-8');
    expect([d.decode(bytes.subarray(0, 1)), d.decode(bytes.subarray(1, 4)), d.decode(bytes.subarray(4), true)]).toEqual(['', 'é', '😀']);
  });

  it.each<[string, number[], string, string | RegExp]>([
    ['UTF-8 cut inside a character', [0x5b, 0x22, 0xc3], '\u0000', /UTF-8/],
    ['Latin-1', [0x5b, 0xe9, 0x5d], 'text/plain; charset=ISO-8859-1', '[é]'],
    ['US-ASCII out of range', [0x41, 0xe9], 'text/plain; charset=us-ascii', /US-ASCII/],
  ])('reads %s as getData does', async (_case, bytes, type, expected) => {
    answer(Buffer.from(bytes), type === '\u0000' ? 'application/json; charset=utf-8' : type);
    const read = async () => {
      let out = '';
      for await (const piece of (await Service.getDataStream(`${base}/x`, {})).pieces) out += piece;
      return out;
    };
    if (typeof expected === 'string') expect(await read()).toBe(expected);
    else await expect(read()).rejects.toThrow(expected);
  });
});
