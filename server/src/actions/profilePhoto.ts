import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { ActionModule, HandlerContext } from './types';

// The profile photos, one file per user id in the data folder: "/upload/<id>.png", which the
// app loads by plain GET (with a "?v=" query of its own to get past caches).
const PATH = /^\/upload\/(\d{1,18})\.png$/;

function photoFile(dataDir: string, userId: string): string {
  if (!/^\d{1,18}$/.test(userId)) throw new Error(`not a user id: ${userId}`);
  return join(dataDir, 'upload', `${userId}.png`);
}

/** Stores a user's photo (for the profile update); the bytes are kept as sent. */
export function saveProfilePhoto(ctx: Pick<HandlerContext, 'dataDir'>, userId: string, bytes: Uint8Array): void {
  const file = photoFile(ctx.dataDir, userId);
  mkdirSync(join(ctx.dataDir, 'upload'), { recursive: true });
  writeFileSync(file + '.tmp', bytes, { mode: 0o600 });
  renameSync(file + '.tmp', file);
}

// The name says .png, but the app sends whatever the user picked.
function imageType(bytes: Buffer): string {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  return 'application/octet-stream';
}

function servePhoto(path: string, req: IncomingMessage, res: ServerResponse, ctx: HandlerContext): boolean {
  if (!path.startsWith('/upload/')) return false;
  const m = PATH.exec(path);
  const file = m ? photoFile(ctx.dataDir, m[1]) : null;
  if (!file || !existsSync(file)) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(req.method === 'HEAD' ? undefined : 'No photo');
    return true;
  }
  const bytes = readFileSync(file);
  res.writeHead(200, { 'Content-Type': imageType(bytes), 'Content-Length': bytes.length, 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' });
  res.end(req.method === 'HEAD' ? undefined : bytes);
  return true;
}

export const profilePhoto: ActionModule = { routes: [servePhoto] };
