import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserNetworkConnection } from './browser';

let server: Server;
let url: string;
const methods: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    methods.push(req.method ?? '');
    res.writeHead(404);
    res.end();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('browser network check', () => {
  it('is connected when the server answers, whatever its status', async () => {
    expect(await browserNetworkConnection(url, fetch, () => true).isConnected()).toBe(true);
    expect(methods).toEqual(['HEAD']);
  });

  it('is not connected when the browser is offline, without asking the server', async () => {
    methods.length = 0;
    expect(await browserNetworkConnection(url, fetch, () => false).isConnected()).toBe(false);
    expect(methods).toEqual([]);
  });

  it('is not connected when the request fails', async () => {
    expect(await browserNetworkConnection('http://127.0.0.1:1/', fetch, () => true).isConnected()).toBe(false);
  });
});
