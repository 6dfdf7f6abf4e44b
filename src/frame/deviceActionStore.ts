import type { AppCallLog, Supplier } from '../store/records';
import { debugLog } from './debugLog';

/** What the device actions need of the local store; the store is put in at start-up. */
export interface DeviceActionStore {
  insertCallLog(log: AppCallLog): Promise<unknown>;
  /** The company card of a contact person by its local id (as text), or null. */
  getSupplierById(id: string): Promise<Supplier | null>;
}

const noStore: DeviceActionStore = {
  async insertCallLog(log) {
    debugLog('call log not stored: no store', log.number);
  },
  async getSupplierById() {
    return null;
  },
};

let current: DeviceActionStore = noStore;

export function deviceActionStore(): DeviceActionStore {
  return current;
}

export function useDeviceActionStore(store: DeviceActionStore): void {
  current = store;
}
