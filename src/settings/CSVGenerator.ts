// A stand-in until the CSV import and export land; the same members as the real module.
import { debugLog } from '../frame/debugLog';
import type { Contact } from '../store/records';

export class CSVGenerator {
  static async generateCSVFile(list: readonly Contact[]): Promise<void> {
    debugLog('CSV export is not built yet', list.length);
  }

  static async importCSVFile(): Promise<void> {
    debugLog('CSV import is not built yet');
  }
}
