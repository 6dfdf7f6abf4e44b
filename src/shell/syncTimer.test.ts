import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryKeyValueStore, useKeyValueStore } from '../platform/preferences';
import { setDebugLogSink } from '../logging/debugLog';
import { Global } from '../frame/Global';
import { SharedPreference } from '../frame/SharedPreference';
import { startInitBackgroundSync, startTimer, startTimerBackgroundSync, type SyncStarters, timerPeriodMs } from './syncTimer';

/** Starters that only note which run was started. */
function recordingStarters() {
  const started: string[] = [];
  const starters: SyncStarters = {
    startInitDownSync: () => started.push('init'),
    startDownSync: () => started.push('down'),
    startUpSyncPhoneContact: () => started.push('phone'),
  };
  return { started, starters };
}

let store: ReturnType<typeof memoryKeyValueStore>;

beforeEach(() => {
  store = memoryKeyValueStore();
  useKeyValueStore(store);
  Global.isServiceRunning = false;
  Global.isPhoneContactServiceRunning = false;
});

afterEach(() => {
  vi.useRealTimers();
  setDebugLogSink(null, false);
});

describe('one tick', () => {
  // [case, init sync completed, phone-book backup asked, service flag, backup flag, started, service flag after]
  const table: [string, boolean, boolean, boolean, boolean, string[], boolean][] = [
    ['a flagged run: flag cleared, nothing started', true, false, true, false, [], false],
    ['no run, first download not done: the first full download', false, false, false, false, ['init'], false],
    ['no run, first download done: the incremental download', true, false, false, false, ['down'], false],
    ['backup asked and not running: download and backup', true, true, false, false, ['down', 'phone'], false],
    ['backup asked while a run is flagged: only the backup', false, true, true, false, ['phone'], false],
    ['backup asked but already running: no second backup', true, true, false, true, ['down'], false],
  ];
  it.each(table)('%s', async (_name, initDone, backupAsked, serviceRunning, backupRunning, expected, serviceAfter) => {
    if (initDone) await new SharedPreference().setInitSyncCompleted();
    if (backupAsked) await new SharedPreference().setCommonBool(SharedPreference.IS_START_SYNC_PHONE_CONTACT, true);
    Global.isServiceRunning = serviceRunning;
    Global.isPhoneContactServiceRunning = backupRunning;
    const { started, starters } = recordingStarters();
    await startTimerBackgroundSync(starters);
    expect(started).toEqual(expected);
    expect(Global.isServiceRunning).toBe(serviceAfter);
    expect(Global.isPhoneContactServiceRunning).toBe(backupRunning);
  });

  it('logs the backup flags', async () => {
    const lines: string[] = [];
    setDebugLogSink((l) => lines.push(l));
    Global.isPhoneContactServiceRunning = true;
    await startTimerBackgroundSync(recordingStarters().starters);
    expect(lines).toContain('isPhoneContactSyncStarted => false');
    expect(lines).toContain('Global.isPhoneContactServiceRunning => true');
  });

  it('still considers the backup when a download starter throws', async () => {
    await new SharedPreference().setCommonBool(SharedPreference.IS_START_SYNC_PHONE_CONTACT, true);
    const { started, starters } = recordingStarters();
    starters.startInitDownSync = () => {
      throw new Error('no database');
    };
    await startTimerBackgroundSync(starters);
    expect(started).toEqual(['phone']);
  });
});

describe('the periodic timer', () => {
  it('ticks first one period after the start, then every period, until cancelled', async () => {
    vi.useFakeTimers();
    const { started, starters } = recordingStarters();
    const timer = startTimer(() => startTimerBackgroundSync(starters), 60_000);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(started).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(started).toEqual(['init']);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(started).toEqual(['init', 'init', 'init']);
    timer.cancel();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(started).toHaveLength(3);
  });

  it('follows a run that keeps its flag up: each tick that finds it set clears it and starts nothing', async () => {
    vi.useFakeTimers();
    const { started, starters } = recordingStarters();
    // The first download started at opening is still going at the first tick and sets its flag
    // again at each step; it then ends and sets the completion preference.
    Global.isServiceRunning = true;
    startTimer(() => startTimerBackgroundSync(starters), 60_000);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([started, Global.isServiceRunning]).toEqual([[], false]);
    Global.isServiceRunning = true;
    await vi.advanceTimersByTimeAsync(60_000);
    expect([started, Global.isServiceRunning]).toEqual([[], false]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(started).toEqual(['init']);
    await new SharedPreference().setInitSyncCompleted();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(started).toEqual(['init', 'down']);
  });

  it('keeps ticking when a tick fails', async () => {
    vi.useFakeTimers();
    let ticks = 0;
    startTimer(async () => {
      ticks++;
      throw new Error('store gone');
    }, 1000);
    await vi.advanceTimersByTimeAsync(3000);
    expect(ticks).toBe(3);
  });

  it.each([
    [undefined, 60_000],
    ['', 60_000],
    ['2', 2000],
    ['0.5', 500],
    ['0', 60_000],
    ['-5', 60_000],
    ['soon', 60_000],
  ])('takes the period setting %j as %i ms', (setting, ms) => {
    expect(timerPeriodMs(setting)).toBe(ms);
  });
});

describe('at opening', () => {
  it('starts the first full download unless it has completed, then the timer', async () => {
    const order: string[] = [];
    const starters = { ...recordingStarters().starters, startInitDownSync: () => order.push('init') };
    await startInitBackgroundSync(() => order.push('timer'), starters);
    await new SharedPreference().setInitSyncCompleted();
    await startInitBackgroundSync(() => order.push('timer'), starters);
    expect(order).toEqual(['init', 'timer', 'timer']);
  });

  it('starts the timer even when the preference store fails', async () => {
    useKeyValueStore({ ...store, get: () => Promise.reject(new Error('store gone')) });
    let timers = 0;
    await expect(startInitBackgroundSync(() => timers++, recordingStarters().starters)).rejects.toThrow('store gone');
    expect(timers).toBe(1);
  });
});
