// The value rules of the synchronisation wire: texts as JSON strings (null when missing),
// integers as decimal text ("null" when missing), replies as {"status": boolean, "msg": ...}.

/** A reply that cannot be read: the step fails. */
export class ReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyError';
  }
}

/** One download row that cannot be turned into a record. */
export class RowError extends Error {
  constructor(
    readonly key: string,
    problem: string,
  ) {
    super(`"${key}" ${problem}`);
    this.name = 'RowError';
  }
}

/** One server row as it arrived: a JSON object. */
export type WireRow = Record<string, unknown>;

/** A text member of a request: as stored, JSON null when missing. */
export const wireText = (v: string | null | undefined): string | null => v ?? null;

/** An integer member of a request: decimal text, the text "null" when missing. */
export const wireInt = (v: number | null | undefined): string => (v === null || v === undefined ? 'null' : String(v));

const DECIMAL = /^-?\d+$/;

function decimal(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** A text value: a JSON string, or null / absent for no value. */
export function readText(row: WireRow, key: string): string | null {
  const v = row[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw new RowError(key, 'is not a text');
}

/** A required integer: a JSON string holding a decimal integer. */
export function readRequiredInt(row: WireRow, key: string): number {
  const v = row[key];
  if (typeof v !== 'string') throw new RowError(key, v === undefined || v === null ? 'is missing' : 'is not a text');
  const n = decimal(v);
  if (n === null) throw new RowError(key, 'is not a whole number');
  return n;
}

/** A lenient integer: null or absent gives 0, a decimal text its integer, any other text no value. */
export function readLenientInt(row: WireRow, key: string): number | null {
  const v = row[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'string') throw new RowError(key, 'is not a text');
  return decimal(v);
}

/** A reply decoded far enough to read "status". */
export interface Envelope {
  status: boolean;
  body: Record<string, unknown>;
  /** Refused for its size (HTTP 413): the same row will be refused again. */
  tooLarge?: boolean;
}

export function decodeEnvelope(text: string): Envelope {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new ReplyError('The reply is not JSON');
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new ReplyError('The reply is not a JSON object');
  const status = (body as Record<string, unknown>).status;
  if (typeof status !== 'boolean') throw new ReplyError('The reply has no boolean "status"');
  return { status, body: body as Record<string, unknown> };
}

/** The rows of an accepted download reply ("msg" must be a list); a refused one has none. */
export function downloadRows(reply: Envelope): unknown[] {
  if (!reply.status) return [];
  const msg = reply.body.msg;
  if (!Array.isArray(msg)) throw new ReplyError('The reply has no "msg" list');
  return msg;
}

/** The new server id of an accepted new row: "msg" as decimal text. */
export function newServerId(reply: Envelope): number {
  const msg = reply.body.msg;
  const n = typeof msg === 'string' ? decimal(msg) : null;
  if (n === null) throw new ReplyError('The reply\'s "msg" is not a server id');
  return n;
}

/** A top-level time of "UpdateInitSync": usable unless missing, null, "null" or empty. */
export function syncTime(reply: Envelope, key: string): { usable: true; value: string } | { usable: false; why: string } {
  const v = reply.body[key];
  if (v === undefined || v === null) return { usable: false, why: `${key} is missing` };
  if (typeof v !== 'string') throw new ReplyError(`"${key}" is not a text`);
  if (v === 'null') return { usable: false, why: `${key} is "null"` };
  if (v === '') return { usable: false, why: `${key} is empty` };
  return { usable: true, value: v };
}

/** A stored sync time, or null when it is missing, "null" or empty. */
export function storedSyncTime(v: string | null | undefined): string | null {
  return v === undefined || v === null || v === '' || v === 'null' ? null : v;
}
