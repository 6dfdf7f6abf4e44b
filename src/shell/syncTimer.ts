import { DownSyncUtility, InitDownSyncUtility, UpSyncPhoneContactUtility } from '../sync/starters';
import { debugLog } from '../logging/debugLog';
import { Global } from '../frame/Global';
import { SharedPreference } from '../frame/SharedPreference';

/** The three synchronisation runs the drawer screen and its timer start; none is awaited. */
export interface SyncStarters {
  startInitDownSync(): void;
  startDownSync(): void;
  startUpSyncPhoneContact(): void;
}

/** Each start makes a new utility, as the runs expect. */
export const syncStarters: SyncStarters = {
  startInitDownSync: () => new InitDownSyncUtility().startDownSync(),
  startDownSync: () => new DownSyncUtility().startDownSync(),
  startUpSyncPhoneContact: () => {
    new UpSyncPhoneContactUtility().startUpSyncPhoneContact().catch((e: unknown) => debugLog('phone-book backup failed', e));
  },
};

const DEFAULT_PERIOD_SECONDS = 60;

/**
 * The tick period: VITE_SYNC_TIMER_SECONDS at build time (test builds shorten it), else 60.
 * Read once.
 */
export function timerPeriodMs(setting: string | undefined = import.meta.env.VITE_SYNC_TIMER_SECONDS): number {
  const seconds = setting !== undefined && setting.trim() !== '' ? Number(setting) : Number.NaN;
  return (Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_PERIOD_SECONDS) * 1000;
}

export const SYNC_TIMER_PERIOD_MS = timerPeriodMs();

function start(what: string, run: () => void): void {
  try {
    run();
  } catch (e) {
    debugLog(what, 'failed to start', e);
  }
}

/**
 * One tick. A flagged run is taken as still going: the flag is cleared and no download starts
 * (the run sets it again at its next step). Otherwise the first full download runs until it has
 * completed once, the incremental one after that. The phone-book backup is independent.
 */
export async function startTimerBackgroundSync(starters: SyncStarters = syncStarters): Promise<void> {
  if (Global.isServiceRunning) {
    Global.isServiceRunning = false;
  } else if (await new SharedPreference().isInitSyncCompleted()) {
    start('download', () => starters.startDownSync());
  } else {
    start('first download', () => starters.startInitDownSync());
  }
  const isPhoneContactSyncStarted = await new SharedPreference().getCommonBool(SharedPreference.IS_START_SYNC_PHONE_CONTACT, false);
  debugLog('isPhoneContactSyncStarted => ' + String(isPhoneContactSyncStarted));
  debugLog('Global.isPhoneContactServiceRunning => ' + String(Global.isPhoneContactServiceRunning));
  if (isPhoneContactSyncStarted && !Global.isPhoneContactServiceRunning) start('phone-book backup', () => starters.startUpSyncPhoneContact());
}

export interface PeriodicTimer {
  cancel(): void;
}

/**
 * The periodic timer: the first tick one period after the start. A tick starts its work and
 * touches no screen, so an open drawer or a half-typed form stays as it is.
 */
export function startTimer(tick: () => Promise<void> = startTimerBackgroundSync, periodMs: number = SYNC_TIMER_PERIOD_MS): PeriodicTimer {
  const handle = setInterval(() => {
    debugLog('Start Down Sync');
    tick().catch((e: unknown) => debugLog('sync tick failed', e));
  }, periodMs);
  return { cancel: () => clearInterval(handle) };
}

/**
 * At opening: the first full download unless it has completed, then the timer. The timer
 * starts even when the preference read fails, so a failure cannot stop synchronisation for the
 * whole session.
 */
export async function startInitBackgroundSync(makeTimer: () => void, starters: SyncStarters = syncStarters): Promise<void> {
  try {
    const isBackgroundSyncFinished = await new SharedPreference().isInitSyncCompleted();
    debugLog('isBackgroundSyncFinished', isBackgroundSyncFinished);
    if (!isBackgroundSyncFinished) start('first download', () => starters.startInitDownSync());
  } finally {
    makeTimer();
  }
}
