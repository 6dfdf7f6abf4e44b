import { IonPage } from '@ionic/react';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AddSupplierScreen } from '../capture/AddSupplierScreen';
import { FullScreenAdRule } from '../capture/fullScreenAd';
import { debugLog } from '../logging/debugLog';
import { cssWidth, getAddButtonTextSize, useScreenSize } from '../ui/sizes';
import { Utility } from '../ui/Utility';
import { checkContactsPermission, permissionFacility } from '../platform/permissions';
import { phoneBook, PhoneBookError, type PhoneBookEntry } from '../platform/phoneBook';
import { BannerSlot } from '../ui/ads/banner';
import { useListLoader } from '../ui/list/listLoader';
import { NoResultsView } from '../ui/list/NoDataView';
import { createSearchIndex, useDeferredSearch } from '../ui/list/search';
import { VirtualList } from '../ui/list/VirtualList';
import { Navigator } from '../ui/navigation/Navigator';
import { useMounted } from '../ui/useMounted';
import { getAddFilledButton, getAddUnFilledIconButton, TintedImage } from '../ui/widgets/buttons';
import { InitialsAvatar } from '../ui/widgets/InitialsAvatar';
import { MaterialIcon } from '../ui/widgets/MaterialIcon';
import { SearchTabBar } from '../ui/widgets/SearchTabBar';
import { listedEntries, phoneIconKind, rowNumbers, searchFieldsOf } from './phoneContactList';
import './contacts.css';

const PRIMARY = '#693a77';

export const READ_FAILED = 'The phone book could not be read.';
export const PERMISSION_NEEDED = 'Allow Zentavo to access your contacts to see your phone book here.';
export const NO_PHONE_CONTACT = 'You do not have any phone contact yet!';
/** The empty view's button that asks for the contacts permission again. */
export const ALLOW_ACCESS = 'Allow access';
/** Under the button once "Don't ask again" was answered: the button then leads to where access is turned on. */
export const ACCESS_OFF_HINT = 'Contacts access is turned off for Zentavo. Tap "Allow access" to turn it on.';

/** The icon at the end of a number's line, by its label. */
export function getPhoneIcon(label: string): ReactNode {
  // The kind comes from phoneIconKind; one that is not named here gets the plain call icon.
  switch (phoneIconKind(label)) {
    case 'work':
      return <TintedImage src="images/icon_work_phone.png" size={25} tint={PRIMARY} />;
    case 'home':
      return <TintedImage src="images/icon_home_phone.png" size={25} tint={PRIMARY} />;
    case 'mobile':
      return <MaterialIcon name="phone_android" size={25} />;
    default:
      return <MaterialIcon name="call" size={25} />;
  }
}

function PhoneContactRow({ entry }: { entry: PhoneBookEntry }) {
  const numbers = rowNumbers(entry);
  const name = entry.displayName ?? '';
  const first = numbers[0] ?? { number: '', label: '' };
  const lines = [{ lead: name, ...first }, ...numbers.slice(1).map((n) => ({ lead: n.label, ...n }))];
  const call = (number: string) => void Utility.openCallIntent(number, entry.displayName).catch((e: unknown) => debugLog('call failed', e));
  return (
    <div className="phone-contact-row" data-testid="phone-contact-row">
      <InitialsAvatar text={name} />
      <div className="phone-contact-lines">
        {lines.map((line, i) => (
          <button key={i} type="button" className="dialog-tap phone-contact-line" aria-label={`Call ${line.lead} : ${line.number}`} onClick={() => call(line.number)}>
            {/* Each part keeps its own direction: a right-to-left name must not reorder the number. */}
            <span className="phone-contact-text">
              <bdi>{line.lead}</bdi> : <bdi>{line.number}</bdi>
            </span>
            {getPhoneIcon(line.label)}
          </button>
        ))}
      </div>
    </div>
  );
}

/** One read of the phone book; refused, the entries read before stay (the empty view says why when there are none). */
interface PhoneBookRead {
  entries: PhoneBookEntry[];
  refused: boolean;
  /** Refused but not for good ("Don't ask again"): the button asks the question again. */
  askable: boolean;
}

const NOTHING_READ: PhoneBookRead = { entries: [], refused: false, askable: false };

async function readPhoneBook(shown: PhoneBookRead): Promise<PhoneBookRead> {
  const all = (await checkContactsPermission()) ? await phoneBook().getContacts() : null;
  if (all !== null) return { entries: all, refused: false, askable: false };
  // Asked again on the next load.
  return { entries: shown.entries, refused: true, askable: (await permissionFacility().status('contacts')) !== 'denied' };
}

/**
 * The phone-book tab: the entries of the device phone book that have a number, searched by
 * name, number and e-mail, sorted either way, a tap on a number calls it; "Add New" opens the
 * card form. It reads the phone book only.
 */
export function PhoneContactListScreen({ drawerAction }: { drawerAction: () => void }) {
  const size = useScreenSize();
  const [ascending, setAscending] = useState(true);
  const [searchText, setSearchText] = useState('');
  const [failed, setFailed] = useState(false);
  const ads = useRef(new FullScreenAdRule());
  const isMounted = useMounted();
  // The phone book is not in the store: no table's change reloads it. Loads when the tab opens;
  // later loads follow a sort flip, "Allow access" and an added card (whose form may have
  // written the phone book).
  const book = useListLoader<PhoneBookRead>({
    read: readPhoneBook,
    initial: NOTHING_READ,
    tables: [],
    onLoad: (read) => {
      if (read.refused && read.entries.length > 0) Utility.showToast(PERMISSION_NEEDED);
    },
    onError: (e) => {
      debugLog('phone book read failed', e);
      setFailed(true);
      Utility.showToast(e instanceof PhoneBookError ? e.message : READ_FAILED);
    },
  });
  const { entries, refused, askable } = book.value;
  const loaded = book.loaded || failed;
  const loadData = book.reload;

  useEffect(() => {
    const rule = ads.current;
    return () => rule.dispose();
  }, []);

  // The search runs on the listed entries, so it keeps its text across reloads and flips.
  const listed = useMemo(() => listedEntries(entries, ascending), [entries, ascending]);
  const index = useMemo(() => createSearchIndex(listed, searchFieldsOf), [listed]);
  const search = useCallback((q: string) => index.search(q), [index]);
  // Thousands of rows: the keystroke is painted before the filter runs, as in the card list.
  const { results, shownQuery } = useDeferredSearch(searchText, search, { afterPaint: true });

  // "Don't ask again" stops the question: the button then goes where access is granted (the
  // system settings; in the browser the app's own question).
  const allowAccess = async () => {
    if (askable) return loadData();
    const facility = permissionFacility();
    const status = await facility.requestFromSettings?.('contacts');
    if (!isMounted()) return;
    if (status === 'granted') return loadData();
    const canAsk = (await facility.status('contacts')) !== 'denied';
    book.update((read) => ({ ...read, askable: canAsk }));
  };

  const flipSort = () => {
    setAscending((a) => !a);
    void loadData();
  };

  const loadAddNotesScreen = async () => {
    void ads.current.initFullScreenAd().then(
      (count) => debugLog(`Init count ==> ${count}`),
      (e: unknown) => debugLog('full-screen ad', e),
    );
    const result = await Navigator.push<string>(<AddSupplierScreen />);
    if (result === undefined || result === null || !isMounted()) return;
    void Utility.showDialogWidget('Contact', String(result));
    await loadData();
    await ads.current.showFullScreenAd().then(
      (count) => debugLog(`Show count ===> ${count}`),
      (e: unknown) => debugLog('full-screen ad', e),
    );
  };

  const textSize = getAddButtonTextSize(size);
  const empty =
    loaded && listed.length === 0 ? (
      <div className="phone-contact-empty" data-testid="phone-contact-empty">
        <img src="images/no_data_logo.png" alt="" width={200} height={200} />
        <p style={{ fontSize: textSize, fontWeight: 500 }}>{refused ? PERMISSION_NEEDED : NO_PHONE_CONTACT}</p>
        {refused && (askable || permissionFacility().requestFromSettings) && (
          <button type="button" className="dialog-tap phone-contact-allow" onClick={() => void allowAccess()}>
            {getAddFilledButton(size, ALLOW_ACCESS)}
          </button>
        )}
        {refused && !askable && <p style={{ fontSize: textSize }}>{ACCESS_OFF_HINT}</p>}
      </div>
    ) : loaded && shownQuery !== '' ? (
      <NoResultsView testId="phone-contact-no-results" query={shownQuery} />
    ) : undefined;

  return (
    <IonPage className="phone-contact-screen">
      <SearchTabBar drawerAction={drawerAction} hint="Search by Name, Phone, Email" text={searchText} onChange={setSearchText} />
      <div className="phone-contact-body">
        <div className="phone-contact-buttons">
          <button type="button" className="dialog-tap" onClick={() => void loadAddNotesScreen()}>
            {getAddFilledButton(size, 'Add New')}
          </button>
          <button type="button" className="dialog-tap phone-contact-sort" onClick={flipSort}>
            {ascending
              ? getAddUnFilledIconButton(size, 'Sort Z-A', 'images/icons_descending_sorting.png')
              : getAddUnFilledIconButton(size, 'Sort A-Z', 'images/icons_ascending_sorting.png')}
          </button>
        </div>
        <div className="phone-contact-scroll">
          <VirtualList
            items={results}
            testId="phone-contact-list"
            label="Phone Contact"
            width={cssWidth(Utility.getSettingsItemWidth(size))}
            itemKey={(entry) => entry.id}
            empty={empty}
            renderItem={(entry) => <PhoneContactRow entry={entry} />}
          />
        </div>
        <BannerSlot />
      </div>
    </IonPage>
  );
}
