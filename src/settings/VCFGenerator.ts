import { debugLog } from '../logging/debugLog';
import { Utility } from '../ui/Utility';
import { cardData } from '../store';
import type { Contact, Supplier } from '../store/records';
import type { ContactFields } from './contactFields';
import { EXPORT_FAILED, importPersons, pickImportFile, shareExportFile, type Unimported } from './contactExchange';
import { decodeVCard } from './fileText';
import { cardToContact, CONTACT_PROPERTIES, contactsToVcf, readVCards } from './vcfFormat';

const TITLE = 'Import VCF';
export const VCF_BROKEN = 'This file could not be read as a vCard file. Nothing was imported.';

/** The contact persons as "contacts.vcf" for the share sheet, and back from a picked vCard file. */
export class VCFGenerator {
  static async generateVCFFile(list: readonly Contact[]): Promise<void> {
    let cards: Map<number | null, Supplier>;
    try {
      // ORG and URL come from each person's card.
      cards = new Map((await cardData.all()).map((s) => [s.id, s]));
    } catch (e) {
      debugLog('export: cards unreadable', e);
      await Utility.showDialogWidget('Export VCF', EXPORT_FAILED);
      return;
    }
    const text = contactsToVcf(list, (c) => (c.parentId === null ? null : (cards.get(c.parentId) ?? null)));
    await shareExportFile('Export VCF', 'contacts.vcf', 'text/vcard', text);
  }

  static async importVCFFile(): Promise<void> {
    const bytes = await pickImportFile(TITLE, 'vcf');
    if (!bytes) return;
    await importPersons(TITLE, bytes, personsOfVCards, VCF_BROKEN, decodeVCard);
  }
}

/** The persons of a vCard text, read card by card; a card without a name or a phone number, or one the file breaks off, is counted. */
function* personsOfVCards(text: string): Generator<ContactFields | Unimported> {
  for (const card of readVCards(text, CONTACT_PROPERTIES)) {
    if (card === null) yield 'unreadable';
    else yield cardToContact(card) ?? 'incomplete';
  }
}
