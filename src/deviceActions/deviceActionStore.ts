import { callLogData, cardData } from '../store';
import type { AppCallLog, Supplier } from '../store/records';

/** What the device actions need of the local store; tests put in a double. */
export interface DeviceActionStore {
  insertCallLog(log: AppCallLog): Promise<unknown>;
  /** The company card of a contact person by its local id (as text), or null. */
  getSupplierById(id: string): Promise<Supplier | null>;
}

const localStore: DeviceActionStore = {
  insertCallLog: (log) => callLogData.add(log),
  getSupplierById: (id) => cardData.byId(id),
};

let current: DeviceActionStore = localStore;

export function deviceActionStore(): DeviceActionStore {
  return current;
}

export function useDeviceActionStore(store: DeviceActionStore): void {
  current = store;
}
