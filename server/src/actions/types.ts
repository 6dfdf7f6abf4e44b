import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Db } from '../db';
import type { Outbox } from '../outbox';

export interface HandlerContext {
  db: Db;
  outbox: Outbox;
  dataDir: string;
  /** Server time; tests may fix it. */
  now(): Date;
}

/** The request's JSON members, exactly as they arrived. */
export type Fields = Record<string, unknown>;

/** Answers the reply object (or, for the slides, a bare array). */
export type Handler = (fields: Fields, ctx: HandlerContext) => unknown;

export interface Endpoint {
  path: string;
  /** Open endpoints take no app key and no action (the slides). */
  open?: Handler;
  actions?: Record<string, Handler>;
}

/** A plain GET route (images); answers true when it handled the request. */
export type GetRoute = (path: string, req: IncomingMessage, res: ServerResponse, ctx: HandlerContext) => boolean;

/** One feature of the stand-in: its tables, its actions, its GET routes. */
export interface ActionModule {
  schema?: string[];
  endpoints?: Endpoint[];
  routes?: GetRoute[];
}

/**
 * A member of a lookup table by its own keys only: names every object has ("constructor",
 * "toString", "__proto__") are not entries.
 */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The sign-in lookup key of an e-mail address: blanks around it and letter case do not count. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/** A refusal the app shows: {"status": false, "msg": message}. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}

/** Replies carry every value but "status" as text: numbers become decimal text, null stays null. */
export function asText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function textRow(row: Record<string, unknown>): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  for (const [k, v] of Object.entries(row)) out[k] = asText(v);
  return out;
}

/** The JSON type of a value, as a refusal names it. */
export function jsonType(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'object') return 'an object';
  if (typeof v === 'number') return 'a number';
  if (typeof v === 'boolean') return 'a boolean';
  return 'a text';
}

/** A member that must be text: a missing one is refused as missing, another JSON type by name. */
export function requireText(fields: Fields, name: string): string {
  const v = fields[name];
  if (v === undefined || v === null) throw new Refusal(`"${name}" is missing`);
  if (typeof v !== 'string') throw new Refusal(`"${name}" must be a text, not ${jsonType(v)}`);
  return v;
}

/**
 * A download reply written row by row, {"status": true, "msg": [...]}, byte for byte what one
 * JSON.stringify of the whole reply gives, without ever holding it as one string: a big
 * account's pictures are past the runtime's longest string.
 */
export class StreamedRows {
  constructor(readonly rows: () => Iterable<Record<string, unknown>>) {}
}

export function optionalText(fields: Fields, name: string): string {
  const v = fields[name];
  return asText(v) ?? '';
}
