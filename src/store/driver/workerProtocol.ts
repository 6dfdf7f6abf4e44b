import type { RunResult, SqlValue } from './SqlDriver';
import type { RowTable } from './wasmEngine';

/** Messages between the browser driver and its database worker. */
export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'openScratch'; backup: Uint8Array }
  | { id: number; op: 'run' | 'all'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'export' }
  | { id: number; op: 'import'; bytes: Uint8Array }
  | { id: number; op: 'close' };

export type WorkerResult = RunResult | RowTable | Uint8Array | null;

export type WorkerReply = { id: number; ok: true; result: WorkerResult } | { id: number; ok: false; error: { name: string; message: string } };
