import { useCallback, useEffect, useRef, useState } from 'react';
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
import { type Contact, ContactDAO, DbHelper } from '../store';
import { useTextController } from '../ui/fields/TextController';
import { useScreen } from '../ui/navigation/Navigator';
import { AppBarAction } from '../ui/widgets/appBars';
import { getAddFilledButton } from '../ui/widgets/buttons';
import { MaterialIcon } from '../ui/widgets/MaterialIcon';
import { useMounted } from '../ui/useMounted';
import { VirtualList } from '../ui/list/VirtualList';
import { addPersonToCard, AddPersonError, ADD_FAILED } from './addPerson';
import { getContactImage } from './contactImages';
import { openContactForm, openContactView } from './contactScreens';
import { CONTACT_CHECK, CONTACT_FIELDS, CONTACT_TITLE, withFavourite } from './contactRules';
import { saveFavouriteChange } from './favourites';
import './contacts.css';
import { onRowsStored } from '../sync/rowsStored';

export const LOAD_FAILED = 'The contacts could not be loaded. Please try again.';
export const DELETE_FAILED = 'The contact could not be deleted. Please try again.';
export const FAVOURITE_FAILED = 'The favourite could not be saved. Please try again.';

/**
 * The "Contacts" tab of the card editor: the persons of one card, with their view, edit form,
 * the card's one favourite, a call to the mobile number, swipe delete and "Add New Contact"
 * (by scanning a card or by hand). `index` is not used; `parentId` is the card's local id.
 */
export function ContactListScreen({ parentId }: { index: number; parentId: number | null }) {
  const screen = useScreen();
  const size = useScreenSize();
  const [contacts, setContacts] = useState<Contact[]>([]);
  const held = useRef<Contact[]>([]);
  const [flow] = useState(newCaptureState);
  const contactSearchController = useTextController();
  const loads = useRef(0);
  const isMounted = useMounted();

  const show = useCallback((list: Contact[]) => {
    held.current = list;
    setContacts(list);
  }, []);

  const loadData = useCallback((): Promise<void> => {
    // Only the latest load fills the list.
    const mine = ++loads.current;
    const latest = () => isMounted() && mine === loads.current;
    return ContactDAO.getAllContact(DbHelper.db, parentId ?? -1).then(
      (list) => {
        if (latest()) show(list);
      },
      (e: unknown) => {
        debugLog('contacts load failed', e);
        if (latest()) Utility.showToast(LOAD_FAILED);
      },
    );
  }, [parentId, show, isMounted]);

  // Loads when the tab is built; later loads follow the user's actions and the persons a
  // synchronisation stores.
  useEffect(() => {
    void loadData();
    return onRowsStored((tables) => {
      if (tables.has(ContactDAO.TABLE_CONTACT)) void loadData();
    });
  }, [loadData]);

  const savePerson = async (person: Contact): Promise<boolean> => {
    try {
      await addPersonToCard(person, parentId, { db: DbHelper.db, phoneBook: phoneBook() });
    } catch (e) {
      void Utility.showDialogWidget(CONTACT_TITLE, e instanceof AddPersonError ? e.message : ADD_FAILED);
      return false;
    }
    if (isMounted()) void loadData();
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

  const openEdit = (contact: Contact) => openContactForm(contact, screen.close, () => void loadData());

  const setFavourite = async (index: number) => {
    const before = held.current;
    const { list, changed } = withFavourite(before, index);
    if (changed.length === 0) return;
    show(list);
    try {
      await saveFavouriteChange(DbHelper.db, changed);
    } catch (e) {
      debugLog('favourite not saved', e);
      // Nothing was written: the marks go back to what is stored.
      if (isMounted() && held.current === list) show(before);
      Utility.showToast(FAVOURITE_FAILED);
    }
  };

  // An empty or blank number starts nothing; work and home numbers are not called from here.
  const call = (contact: Contact) => void Utility.openCallIntent(contact.phoneNo, contact.contactPerson).catch((e: unknown) => debugLog('call failed', e));

  const remove = async (contact: Contact): Promise<boolean> => {
    if (!(await checkDeleteItem())) return false;
    show(held.current.filter((c) => c !== contact));
    // Not awaited: the row has left the list; a failure brings it back with a reload.
    ContactDAO.deleteContact(DbHelper.db, contact.id)
      .then((changed) => {
        if (changed < 1) throw new Error('No row deleted');
      })
      .catch((e: unknown) => {
        debugLog('delete failed', e);
        Utility.showToast(DELETE_FAILED);
        if (isMounted()) void loadData();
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
          items={contacts}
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
