// A stand-in until the vCard import and export land; the same members as the real module.
import { debugLog } from '../frame/debugLog';
import type { Contact } from '../store/records';

export class VCFGenerator {
  static async generateVCFFile(list: readonly Contact[]): Promise<void> {
    debugLog('vCard export is not built yet', list.length);
  }

  static async importVCFFile(): Promise<void> {
    debugLog('vCard import is not built yet');
  }
}
