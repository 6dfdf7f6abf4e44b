import { debugLog } from '../frame/debugLog';
import { Utility } from '../frame/Utility';
import type { Contact } from '../store/records';
import { decodeText, finishImport, pickImportFile, shareExportFile } from './contactExchange';
import { contactsToCsv, csvToContacts, HEADERS } from './csvFormat';

const TITLE = 'Import CSV';
export const CSV_BROKEN = 'This file could not be read as a CSV file. Nothing was imported.';

/** The contact persons as "contact.csv" for the share sheet, and back from a picked CSV file. */
export class CSVGenerator {
  static readonly CONTACT_PERSON = HEADERS[0];
  static readonly DESIGNATION = HEADERS[1];
  static readonly PHONE_NUMBER = HEADERS[2];
  static readonly HOME_PHONE = HEADERS[3];
  static readonly WORK_PHONE = HEADERS[4];
  static readonly EMAIL = HEADERS[5];
  static readonly ADDRESS = HEADERS[6];
  static readonly NOTE = HEADERS[7];

  static generateCSVFile(list: readonly Contact[]): Promise<void> {
    return shareExportFile('Export CSV', 'contact.csv', 'text/csv', contactsToCsv(list));
  }

  static async importCSVFile(): Promise<void> {
    const bytes = await pickImportFile(TITLE, 'csv');
    if (!bytes) return;
    let persons;
    try {
      persons = csvToContacts(decodeText(bytes)).persons;
    } catch (e) {
      debugLog('unreadable CSV', e);
      await Utility.showDialogWidget(TITLE, CSV_BROKEN);
      return;
    }
    await finishImport(TITLE, persons);
  }
}
