import type { Contact } from '../store/records';
import { ImportRefusal, importPersons, pickImportFile, shareExportFile } from './contactExchange';
import { contactsToCsv, csvToContacts, HEADERS } from './csvFormat';

const TITLE = 'Import CSV';
export const CSV_BROKEN = 'This file could not be read as a CSV file. Nothing was imported.';
export const CSV_OTHER_LAYOUT =
  `This file does not have the columns of a contacts file, so nothing was imported. The first line must name the columns ${HEADERS.join(', ')}` +
  ' (or those of a Google or Outlook contacts export).';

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
    const read = (text: string) => {
      const contents = csvToContacts(text);
      if (!contents.validHeader) throw new ImportRefusal(CSV_OTHER_LAYOUT);
      return contents.persons;
    };
    await importPersons(TITLE, bytes, read, CSV_BROKEN);
  }
}
