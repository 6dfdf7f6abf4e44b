import { debugLog } from '../logging/debugLog';
import { SharedPreference } from '../frame/SharedPreference';

/**
 * A run that has shown no progress over this many start attempts is taken as stuck. The timer
 * tries a start at every tick that finds `Global.isServiceRunning` clear, so that is roughly as
 * many tick periods without a reply.
 */
export const STUCK_AFTER_IDLE_STARTS = 10;

/**
 * The marker a synchronisation chain holds for its whole length, beside the flag protocol of
 * `Global.isServiceRunning` (which the tick clears when it finds it set). A chain that is still
 * making progress never gets a twin: a start while it holds the marker does nothing. A chain
 * that stays without progress is abandoned by the next start; its late replies write nothing,
 * and neither do the steps of a chain whose user has signed out.
 */
export class SyncRun {
  private static current: SyncRun | null = null;
  /** Holds that keep every chain from starting (the database file is being replaced). */
  private static holds = 0;

  private progress = 0;
  private seenProgress = 0;
  private idleStarts = 0;
  private ended = false;
  /** The signed-in user when the chain started. */
  private readonly userId: Promise<string>;

  private constructor(readonly kind: string) {
    this.userId = new SharedPreference().getUserId();
  }

  /** A new chain, or null when one is still at work for the same user. */
  static async begin(kind: string): Promise<SyncRun | null> {
    if (SyncRun.holds > 0) {
      debugLog(`Synchronisation is held; no ${kind} run starts`);
      return null;
    }
    const running = SyncRun.current;
    if (running) {
      if (running.isStuck()) {
        debugLog(`The ${running.kind} run made no progress; it is abandoned`);
      } else if (await running.sameUser()) {
        // Another start may have claimed the marker while this one waited.
        if (SyncRun.current === running) debugLog(`A ${running.kind} run is still at work; no second run starts`);
        return null;
      } else {
        debugLog(`The ${running.kind} run of the previous sign-in is abandoned`);
      }
      if (SyncRun.current === running) running.end();
      else return null;
    }
    if (SyncRun.holds > 0) return null;
    const run = new SyncRun(kind);
    SyncRun.current = run;
    return run;
  }

  /**
   * Runs `work` with synchronisation stopped: the chain at work is abandoned (what it has not
   * written yet it never writes) and no chain starts until `work` has settled.
   */
  static async whileHeld<T>(work: () => Promise<T>): Promise<T> {
    SyncRun.holds++;
    SyncRun.current?.end();
    try {
      return await work();
    } finally {
      SyncRun.holds--;
    }
  }

  /** The chain that holds the marker now, if any (for tests and the benchmark). */
  static active(): SyncRun | null {
    return SyncRun.current;
  }

  /** Forgets every chain (tests). */
  static reset(): void {
    SyncRun.current?.end();
    SyncRun.current = null;
  }

  private isStuck(): boolean {
    if (this.progress !== this.seenProgress) {
      this.seenProgress = this.progress;
      this.idleStarts = 0;
      return false;
    }
    this.idleStarts += 1;
    return this.idleStarts >= STUCK_AFTER_IDLE_STARTS;
  }

  private async sameUser(): Promise<boolean> {
    return (await this.userId) === (await new SharedPreference().getUserId());
  }

  /**
   * Local ids of the rows this chain has stored, by table and server id: the id translation of
   * later tables finds them here instead of asking the database again.
   */
  readonly stored = new Map<string, Map<number, number>>();

  /** Notes that the row of `table` with this server id has this local id. */
  remember(table: string, serverId: number | null, id: number | null): void {
    if (serverId === null || id === null) return;
    let ids = this.stored.get(table);
    if (!ids) this.stored.set(table, (ids = new Map<number, number>()));
    ids.set(serverId, id);
  }

  /** A step began or a reply arrived. */
  touch(): void {
    this.progress += 1;
  }

  /** Still the chain at work: not ended, not abandoned. */
  get alive(): boolean {
    return !this.ended && SyncRun.current === this;
  }

  /** Alive and its user still signed in; checked before the chain writes anything. */
  async mayWrite(): Promise<boolean> {
    if (!this.alive) return false;
    if (await this.sameUser()) return this.alive;
    debugLog(`The signed-in user changed; the ${this.kind} run stops`);
    this.end();
    return false;
  }

  /** The chain has ended (finished, failed or abandoned); the marker is free. */
  end(): void {
    this.ended = true;
    if (SyncRun.current === this) SyncRun.current = null;
  }
}
