import { debugLog } from '../logging/debugLog';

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

/**
 * Decodes a reply a piece at a time, by the same rules as `decodeReply`: a character cut in two
 * between pieces is joined again.
 */
export class ReplyDecoder {
  private readonly utf8: TextDecoder | null;
  private readonly max: number;
  private readonly name: string;

  constructor(contentType: string | null) {
    const cs = charsetOf(contentType);
    this.utf8 = cs && UTF8.has(cs) ? new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }) : null;
    const ascii = !!cs && ASCII.has(cs);
    if (cs && !this.utf8 && !ascii && !LATIN1.has(cs)) debugLog('unknown charset', cs, 'read as ISO-8859-1');
    [this.max, this.name] = ascii ? [0x7f, 'US-ASCII'] : [0xff, 'ISO-8859-1'];
  }

  /** The text of the next piece; `last` once the reply has ended. */
  decode(bytes: Uint8Array, last = false): string {
    if (!this.utf8) return singleByte(bytes, this.max, this.name);
    try {
      return this.utf8.decode(bytes, { stream: !last });
    } catch {
      throw new CharsetError('UTF-8');
    }
  }
}

/** A reply with its HTTP status (the synchronisation tells "too large" from other refusals). */
export interface Reply {
  httpStatus: number;
  text: string;
}

/** A reply read as it arrives: its HTTP status and its text, piece by piece. */
export interface StreamedReply {
  httpStatus: number;
  pieces: AsyncIterable<string>;
  /** Stops reading (the rest of the reply is not wanted). */
  cancel(): void;
}

async function* piecesOf(response: Response, counted: (bytes: number) => void): AsyncGenerator<string> {
  const decoder = new ReplyDecoder(response.headers.get('content-type'));
  if (!response.body) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    counted(bytes.length);
    yield decoder.decode(bytes, true);
    return;
  }
  const reader = response.body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      counted(value.length);
      const text = decoder.decode(value);
      if (text) yield text;
    }
    const rest = decoder.decode(new Uint8Array(0), true);
    if (rest) yield rest;
  } finally {
    reader.releaseLock();
  }
}

export class Service {
  /** The one way to the app's server: POST the fields as a JSON text body, answer the reply text. */
  static async getData(url: string, fields: RequestFields): Promise<string> {
    return (await Service.getReply(url, fields)).text;
  }

  /** `getData` with the reply's HTTP status. */
  static async getReply(url: string, fields: RequestFields): Promise<Reply> {
    const response = await post(url, fields);
    const bytes = new Uint8Array(await response.arrayBuffer());
    const text = decodeReply(bytes, response.headers.get('content-type'));
    debugLog(text);
    return { httpStatus: response.status, text };
  }

  /**
   * `getData` for a reply that may be larger than any one text can be (a download of a whole
   * account with its pictures): the text comes piece by piece as it arrives, and the next piece
   * is read only once the one before has been taken.
   */
  static async getDataStream(url: string, fields: RequestFields): Promise<StreamedReply> {
    const response = await post(url, fields);
    let bytes = 0;
    const pieces = piecesOf(response, (n) => (bytes += n));
    return {
      httpStatus: response.status,
      pieces: {
        async *[Symbol.asyncIterator]() {
          yield* pieces;
          debugLog(`A reply of ${bytes} bytes, read as it arrived`);
        },
      },
      cancel: () => void response.body?.cancel().catch(() => undefined),
    };
  }
}

function post(url: string, fields: RequestFields): Promise<Response> {
  return fetch(encodeURI(url), {
    method: 'POST',
    headers: { Accept: 'application/json' },
    body: JSON.stringify(fields),
  });
}
