import { debugLog } from './debugLog';

/** Request fields: texts, or null where the wire carries a JSON null. Members go out in insertion order. */
export type RequestFields = Record<string, string | null>;

const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'iso_8859-1:1987', 'latin1', 'l1', 'iso-ir-100', 'cp819', 'ibm819', 'csisolatin1', '8859-1']);
const ASCII = new Set(['us-ascii', 'ascii', 'us', 'iso646-us', 'iso-ir-6', 'ansi_x3.4-1968', 'ansi_x3.4-1986', 'iso_646.irv:1991', 'cp367', 'ibm367', 'csascii', '646']);
const UTF8 = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

export class CharsetError extends Error {
  constructor(charset: string) {
    super(`The server's reply is not valid ${charset} text`);
    this.name = 'CharsetError';
  }
}

/** The charset parameter of a content-type header, lower-cased, or null. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    return param.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1').toLowerCase();
  }
  return null;
}

function singleByte(bytes: Uint8Array, max: number, name: string): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    const chunk = bytes.subarray(i, i + 8192);
    for (const b of chunk) if (b > max) throw new CharsetError(name);
    out += String.fromCharCode(...chunk);
  }
  return out;
}

/**
 * Decodes a reply by its declared charset, ISO-8859-1 when none or an unknown one is named.
 * Latin-1 and ASCII are decoded by hand: TextDecoder maps both labels to windows-1252.
 */
export function decodeReply(bytes: Uint8Array, contentType: string | null): string {
  const cs = charsetOf(contentType);
  if (cs && UTF8.has(cs)) {
    try {
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    } catch {
      throw new CharsetError('UTF-8');
    }
  }
  if (cs && ASCII.has(cs)) return singleByte(bytes, 0x7f, 'US-ASCII');
  if (cs && !LATIN1.has(cs)) debugLog('unknown charset', cs, 'read as ISO-8859-1');
  return singleByte(bytes, 0xff, 'ISO-8859-1');
}

export class Service {
  /** The one way to the app's server: POST the fields as a JSON text body, answer the reply text. */
  static async getData(url: string, fields: RequestFields): Promise<string> {
    const response = await fetch(encodeURI(url), {
      method: 'POST',
      headers: { Accept: 'application/json' },
      body: JSON.stringify(fields),
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    const text = decodeReply(bytes, response.headers.get('content-type'));
    debugLog(text);
    return text;
  }
}
