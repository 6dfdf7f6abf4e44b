import type { RunResult, SqlValue } from './SqlDriver';
import type { RowTable } from './wasmEngine';

/** The databases of a worker: the store's own, and a scratch database for looking at a backup. */
export type Target = 'live' | 'scratch';

/** Messages between the browser driver and its database worker. */
export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
  // A scratch database: the backup's bytes come in pieces, one a message, between these two.
  | { id: number; op: 'scratchBegin'; size: number }
  | { id: number; op: 'scratchPiece'; bytes: Uint8Array }
  | { id: number; op: 'scratchEnd' }
  | { id: number; op: 'run' | 'all'; target: Target; sql: string; params: readonly SqlValue[] }
  // The database copied into a file of the origin-private file system: answers the File.
  | { id: number; op: 'copyOut'; target: Target }
  // The store's database replaced by the scratch's main database, in one transaction.
  | { id: number; op: 'adopt' }
  | { id: number; op: 'close'; target: Target };

export type WorkerResult = RunResult | RowTable | File | null;

/** The answer to a request, or (any number of times before it) how far its work has got. */
export type WorkerReply =
  | { id: number; ok: true; result: WorkerResult }
  | { id: number; ok: false; error: { name: string; message: string } }
  | { id: number; progress: number };
