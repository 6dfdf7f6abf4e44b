import { useCallback, useState } from 'react';
import { checkDeleteItem, askQuestion } from '../ui/dialogs/alerts';
import { blankContact, newCaptureState, type SideOutcome, startExtraScan } from '../capture/captureFlow';
import { cardScanner } from '../capture/cardScan';
import { showAddContactDialog } from '../capture/showAddContactDialog';
import { SwipeToDelete } from '../ui/list/SwipeToDelete';
import { debugLog } from '../logging/debugLog';
import { cssWidth, getSlideMenuLogo, useScreenSize } from '../ui/sizes';
import { Utility } from '../ui/Utility';
import type { CameraSource } from '../platform/camera';
import { phoneBook } from '../platform/phoneBook';
import { type Contact, ContactDAO, personData } from '../store';
import { useTextController } from '../ui/fields/TextController';
import { useScreen } from '../ui/navigation/Navigator';
import { AppBarAction } from '../ui/widgets/appBars';
import { getAddFilledButton } from '../ui/widgets/buttons';
import { MaterialIcon } from '../ui/widgets/MaterialIcon';
import { useMounted } from '../ui/useMounted';
import { removeRow, toastLoadFailure, useListLoader } from '../ui/list/listLoader';
import { VirtualList } from '../ui/list/VirtualList';
import { addPersonToCard, AddPersonError, ADD_FAILED } from './addPerson';
import { getContactImage } from './contactImages';
import { openContactForm, openContactView } from './contactScreens';
import { CONTACT_CHECK, CONTACT_FIELDS, CONTACT_TITLE, withFavourite } from './contactRules';
import './contacts.css';

export const LOAD_FAILED = 'The contacts could not be loaded. Please try again.';
export const DELETE_FAILED = 'The contact could not be deleted. Please try again.';
export const FAVOURITE_FAILED = 'The favourite could not be saved. Please try again.';

const CONTACT_TABLES = [ContactDAO.TABLE_CONTACT];

/**
 * The "Contacts" tab of the card editor: the persons of one card, with their view, edit form,
 * the card's one favourite, a call to the mobile number, swipe delete and "Add New Contact"
 * (by scanning a card or by hand). `index` is not used; `parentId` is the card's local id.
 */
export function ContactListScreen({ parentId }: { index: number; parentId: number | null }) {
  const screen = useScreen();
  const size = useScreenSize();
  const [flow] = useState(newCaptureState);
  const contactSearchController = useTextController();
  const isMounted = useMounted();
  const read = useCallback(() => personData.ofCard(parentId ?? -1), [parentId]);
  // The persons of the card, whoever changes them (this tab, the contact form, a sync).
  const contacts = useListLoader<Contact[]>({
    read,
    initial: [],
    tables: CONTACT_TABLES,
    onError: toastLoadFailure('contacts load failed', LOAD_FAILED),
  });

  const savePerson = async (person: Contact): Promise<boolean> => {
    try {
      await addPersonToCard(person, parentId, { phoneBook: phoneBook() });
    } catch (e) {
      void Utility.showDialogWidget(CONTACT_TITLE, e instanceof AddPersonError ? e.message : ADD_FAILED);
      return false;
    }
    return true;
  };

  const showAddContact = (contact: Contact | null, lines: string[]) =>
    void showAddContactDialog(contact, lines, { search: contactSearchController, check: CONTACT_CHECK, fields: CONTACT_FIELDS, onSave: savePerson });

  const scannedContactDialog = (outcome: SideOutcome) => {
    if (outcome.kind === 'extra-person') showAddContact(outcome.contact, outcome.lines);
  };

  const openContactCamGallery = (source: CameraSource) => cardScanner({ flow, isActive: isMounted, onOutcome: scannedContactDialog, dismissalEnds: true })(source);

  const addNewContact = async () => {
    const answer = await askQuestion<'yes' | 'manual'>('Scan new business card ?', [
      { label: 'Yes', value: 'yes' },
      { label: 'Add Manually', value: 'manual' },
    ]);
    if (!isMounted()) return;
    if (answer === 'yes') {
      startExtraScan(flow);
      void Utility.showCamGalleryDialogWithTitle(openContactCamGallery);
    } else if (answer === 'manual') {
      showAddContact(blankContact(), []);
    }
  };

  const openView = (contact: Contact) => openContactView(contact, screen.close);

  const openEdit = (contact: Contact) => openContactForm(contact, screen.close);

  const setFavourite = async (index: number) => {
    const before = contacts.current();
    const { list, changed } = withFavourite(before, index);
    if (changed.length === 0) return;
    contacts.update(() => list);
    try {
      await personData.saveFavourites(changed);
    } catch (e) {
      debugLog('favourite not saved', e);
      // Nothing was written: the marks go back to what is stored.
      if (isMounted() && contacts.current() === list) contacts.update(() => before);
      Utility.showToast(FAVOURITE_FAILED);
    }
  };

  // An empty or blank number starts nothing; work and home numbers are not called from here.
  const call = (contact: Contact) => void Utility.openCallIntent(contact.phoneNo, contact.contactPerson).catch((e: unknown) => debugLog('call failed', e));

  const remove = async (contact: Contact): Promise<boolean> => {
    if (!(await checkDeleteItem())) return false;
    // Not awaited: the row has left the list; a failure puts it back.
    removeRow(contacts, contact, async () => {
      if ((await personData.remove(contact.id)) < 1) throw new Error('No row deleted');
    }).catch((e: unknown) => {
      debugLog('delete failed', e);
      Utility.showToast(DELETE_FAILED);
    });
    return true;
  };

  const side = getSlideMenuLogo(size);
  return (
    <div className="contact-list" data-testid="contact-list">
      <div className="contact-list-add">
        <button type="button" className="dialog-tap" onClick={() => void addNewContact()}>
          {getAddFilledButton(size, 'Add New Contact')}
        </button>
      </div>
      <div className="contact-list-scroll">
        <VirtualList
          items={contacts.value}
          testId="contact-rows"
          width={cssWidth(Utility.getSettingsItemWidth(size))}
          itemKey={(c, i) => c.id ?? `row-${i}`}
          renderItem={(c, i) => (
            <SwipeToDelete rowKey={String(c.id)} confirm={() => remove(c)}>
              <div className="contact-row" data-testid="contact-row" data-id={c.id ?? ''}>
                <button type="button" className="dialog-tap contact-row-main" aria-label={`View ${c.contactPerson ?? ''}`} onClick={() => void openView(c)}>
                  <span className="contact-row-photo" style={{ width: side, height: side }}>
                    {getContactImage(c.profileImage)}
                  </span>
                  <span className="contact-row-texts">
                    <span className="contact-row-line">{c.contactPerson ?? ''}</span>
                    <span className="contact-row-line">{c.email ?? ''}</span>
                    <span className="contact-row-line">{c.phoneNo ?? ''}</span>
                  </span>
                </button>
                <div className="contact-row-icons">
                  <AppBarAction label="Edit" onClick={() => void openEdit(c)}>
                    <MaterialIcon name="edit" size={25} />
                  </AppBarAction>
                  <AppBarAction label={c.isFavorite === 1 ? 'Favourite' : 'Mark as favourite'} onClick={() => void setFavourite(i)}>
                    <MaterialIcon name={c.isFavorite === 1 ? 'favorite' : 'favorite_border'} size={25} color="var(--zentavo-primary)" />
                  </AppBarAction>
                  <AppBarAction label="Call" onClick={() => call(c)}>
                    <MaterialIcon name="call" size={25} />
                  </AppBarAction>
                </div>
              </div>
            </SwipeToDelete>
          )}
        />
      </div>
    </div>
  );
}
