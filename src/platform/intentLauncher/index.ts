import { registerPlugin } from '@capacitor/core';
import { platformName } from '../runtime';

/** An Android activity intent: action, data URI and text extras. */
export interface AndroidIntent {
  action: string;
  data: string;
  extras: Record<string, string>;
}

export interface IntentLauncher {
  launch(intent: AndroidIntent): Promise<void>;
}

interface IntentLauncherPlugin {
  launch(options: AndroidIntent): Promise<void>;
}

// The Android shell's own small plugin "IntentLauncher" (startActivity with the action, data
// and string extras); on other platforms there is no such thing.
const plugin = registerPlugin<IntentLauncherPlugin>('IntentLauncher');

const androidLauncher: IntentLauncher = {
  launch: (intent) => plugin.launch(intent),
};

const unavailable: IntentLauncher = {
  async launch() {
    throw new Error('Intents can be launched on Android only');
  },
};

let current: IntentLauncher | null = null;

export function intentLauncher(): IntentLauncher {
  current ??= platformName() === 'android' ? androidLauncher : unavailable;
  return current;
}

export function useIntentLauncher(launcher: IntentLauncher): void {
  current = launcher;
}
