import { debugLog } from '../logging/debugLog';
import { Utility } from '../ui/Utility';
import { networkConnection } from '../platform/network';
import type { Dialog } from './flows';
import { NO_INTERNET } from './flows';
import type { Device } from './requests';

/** The device identity sent with the account requests: the id first, then the name. */
export async function accountDevice(): Promise<Device> {
  const id = await Utility.getDeviceId();
  const name = await Utility.getDeviceName();
  return { id, name };
}

/** Takes the focus out of the inputs, which closes the on-screen keyboard. */
export function hideKeyboard(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

export function showDialog(dialog: Dialog): void {
  void Utility.showDialogWidget(dialog.title, dialog.message);
}

/** The check before an account request: without a connection, says so and answers false. */
export async function checkInternetConnection(): Promise<boolean> {
  let connected = false;
  try {
    connected = await networkConnection().isConnected();
  } catch (e) {
    debugLog('network check failed', e);
  }
  if (!connected) showDialog(NO_INTERNET);
  return connected;
}

/** Runs a request with the screen's loading flag set, cleared however the request ends. */
export async function whileLoading<T>(setLoading: (on: boolean) => void, task: () => Promise<T>): Promise<T> {
  hideKeyboard();
  setLoading(true);
  try {
    return await task();
  } finally {
    setLoading(false);
  }
}
