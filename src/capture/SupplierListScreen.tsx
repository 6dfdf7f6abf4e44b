import { IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../frame/debugLog';
import { DrawerOption, DrawerOptionHelper } from '../frame/DrawerOption';
import { cssWidth, getSettingsItemWidth, getSlideMenuLogo, useScreenSize } from '../frame/sizes';
import { Utility } from '../frame/Utility';
import { ContactDAO, DbHelper, type Supplier, SupplierDAO } from '../store';
import type { Contact } from '../store/records';
import { BannerSlot } from '../ui/ads/banner';
import { Navigator } from '../ui/navigation/Navigator';
import { EditAndCallIcons, SearchTabBar } from '../ui/widgets/SearchTabBar';
import { getAddFilledButton, getAddUnFilledIconButton } from '../ui/widgets/buttons';
import { ContactTabListScreen } from '../contacts/ContactTabListScreen';
import { EditContactScreen } from '../contacts/EditContactScreen';
import { ViewContactScreen } from '../contacts/ViewContactScreen';
import { AddSupplierScreen } from './AddSupplierScreen';
import { checkDeleteItem } from './alerts';
import { deleteCard } from './cardDelete';
import { BUSINESS_CARD_ICON } from './cardImages';
import { FullScreenAdRule } from './fullScreenAd';
import { companyModeRows, isCardRow, isHomeResult, type ListRows, nameModeRows, searchRows, withoutDeleted } from './supplierList';
import { SwipeToDelete } from './SwipeToDelete';
import { NoDataView } from '../ui/list/NoDataView';
import { VirtualList } from '../ui/list/VirtualList';
import { onRowsStored } from '../sync/rowsStored';
import './SupplierListScreen.css';

const USER_DEFAULT = 'images/user_default.png';
const HOME = DrawerOptionHelper.getDrawerOptionIndex(DrawerOption.HOME);

export const LOAD_FAILED = 'The cards could not be loaded. Please try again.';
export const DELETE_FAILED = 'The item could not be deleted. Please try again.';

async function loadRows(showCompany: boolean): Promise<ListRows> {
  if (!showCompany) return nameModeRows(await ContactDAO.getAllContactOfLiveCards(DbHelper.db));
  const cards = await SupplierDAO.getAllSupplier(DbHelper.db);
  const favourites = await ContactDAO.getAllFavoriteContactWithSupplier(DbHelper.db);
  const everyone = await ContactDAO.getAllContactWithSupplier(DbHelper.db);
  return companyModeRows(cards, favourites, everyone);
}

/** The row picture of company mode: the card photo, or the business-card placeholder. */
export const getContactImage = (base64: string | null) => Utility.getBase64WidgetImage(base64, BUSINESS_CARD_ICON);

/**
 * The cards tab: one row per card (its favourite person) or, toggled, every person by name;
 * search, "Add New", the card editor and the contact screens, the call action, swipe delete.
 */
export function SupplierListScreen({ selectDrawerOption, drawerAction }: { selectDrawerOption: (index: number) => void; drawerAction: () => void }) {
  const size = useScreenSize();
  const [showCompany, setShowCompany] = useState(true);
  const [rows, setRows] = useState<ListRows>({ allRows: [], searchRows: [] });
  const [visibleRows, setVisibleRows] = useState<Contact[]>([]);
  const [hasRows, setHasRows] = useState(true);
  const [searchText, setSearchText] = useState('');
  const ads = useRef(new FullScreenAdRule());
  const loads = useRef(0);

  const loadData = (company: boolean, search = ''): Promise<void> => {
    // Only the latest load may fill the lists: an older one finishing late would show the wrong mode.
    const mine = ++loads.current;
    return loadRows(company).then(
      (next) => {
        if (mine !== loads.current) return;
        setRows(next);
        setVisibleRows(searchRows(next, search, company));
        setHasRows(next.allRows.length > 0);
      },
      (e: unknown) => {
        debugLog('card list load failed', e);
        if (mine === loads.current) Utility.showToast(LOAD_FAILED);
      },
    );
  };

  useEffect(() => {
    void loadData(true);
    const rule = ads.current;
    return () => rule.dispose();
    // Loads once when the screen starts; later loads follow the user's actions and the sync.
  }, []);

  /** Loads again in the current mode, keeping the search. */
  const reload = () => loadData(showCompany, searchText);
  const reloadNow = useRef(reload);
  useEffect(() => {
    reloadNow.current = reload;
  });

  // Cards and persons a synchronisation stored show without a tap.
  useEffect(
    () =>
      onRowsStored((tables) => {
        if (tables.has(SupplierDAO.TABLE_SUPPLIER) || tables.has(ContactDAO.TABLE_CONTACT)) void reloadNow.current();
      }),
    [],
  );

  const onSearchTextChanged = (text: string) => {
    setSearchText(text);
    setVisibleRows(searchRows(rows, text, showCompany));
  };

  const toggleMode = () => {
    const next = !showCompany;
    setShowCompany(next);
    void loadData(next);
  };

  const openView = async (row: Contact) => {
    const result = await Navigator.push<string>(<ViewContactScreen contact={row} />);
    if (isHomeResult(result)) selectDrawerOption(HOME);
  };

  const editAddSupplierScreen = async (supplier: Supplier | null) => {
    if (!supplier) return;
    const result = await Navigator.push<string>(<ContactTabListScreen supplier={supplier} />);
    if (result === undefined || result === null) return;
    if (isHomeResult(result)) {
      selectDrawerOption(HOME);
      return;
    }
    void Utility.showDialogWidget('Contact', String(result));
    void loadData(showCompany);
  };

  const editContact = async (row: Contact) => {
    const result = await Navigator.push<string>(<EditContactScreen contact={row} />);
    if (result === undefined || result === null || isHomeResult(result)) return;
    void Utility.showDialogWidget('Contact', String(result));
    void loadData(showCompany);
  };

  const loadAddNotesScreen = async () => {
    void ads.current.initFullScreenAd().catch((e: unknown) => debugLog('full-screen ad', e));
    const result = await Navigator.push<string>(<AddSupplierScreen />);
    if (result === undefined || result === null) return;
    void Utility.showDialogWidget('Supplier', String(result));
    await loadData(showCompany);
    await ads.current.showFullScreenAd().catch((e: unknown) => debugLog('full-screen ad', e));
  };

  const call = (row: Contact) => {
    if (!row.phoneNo || row.phoneNo.trim() === '') return;
    Utility.openCallIntent(row.phoneNo, row.contactPerson).catch((e: unknown) => debugLog('call failed', e));
  };

  const remove = async (row: Contact): Promise<boolean> => {
    if (!(await checkDeleteItem())) return false;
    const company = showCompany;
    setVisibleRows((list) => list.filter((r) => r !== row));
    setRows((r) => withoutDeleted(r, row, company));
    try {
      // Company mode deletes the card with its persons; name mode the one person.
      if (company || isCardRow(row)) await deleteCard(row.parentId);
      else await ContactDAO.deleteContact(DbHelper.db, row.id);
    } catch (e) {
      debugLog('delete failed', e);
      Utility.showToast(DELETE_FAILED);
      void loadData(showCompany);
    }
    return true;
  };

  // A card without persons has no person to view: its parts open the card editor.
  const viewOrEdit = (row: Contact) => (isCardRow(row) ? void editAddSupplierScreen(row.supplier) : void openView(row));
  const side = getSlideMenuLogo(size);

  return (
    <IonPage className="supplier-list-screen">
      <SearchTabBar drawerAction={drawerAction} hint="Search by Name, Phone, Email" text={searchText} onChange={onSearchTextChanged} />
      <div className="supplier-list-body">
        <div className="supplier-list-buttons">
          <button type="button" className="dialog-tap supplier-add" onClick={() => void loadAddNotesScreen()}>
            {getAddFilledButton(size, 'Add New')}
          </button>
          <button type="button" className="dialog-tap supplier-toggle" onClick={toggleMode}>
            {showCompany ? getAddUnFilledIconButton(size, 'Show Name', 'images/icons_person.png') : getAddUnFilledIconButton(size, 'Show Company ', 'images/icons_group.png')}
          </button>
        </div>
        <div className="supplier-list-scroll">
          <VirtualList
            items={visibleRows}
            testId="supplier-list"
            width={cssWidth(getSettingsItemWidth(size))}
            itemKey={(row, i) => row.id ?? `card-${row.parentId ?? i}`}
            empty={
              hasRows ? undefined : <NoDataView testId="supplier-empty" title="You do not have any contact yet!" hint="Scan and add new business cards now." />
            }
            renderItem={(row) => (
              <SwipeToDelete rowKey={String(row.id)} confirm={() => remove(row)}>
                <div className="supplier-row" data-testid="supplier-row">
                  <button
                    type="button"
                    className={showCompany ? 'dialog-tap supplier-row-picture' : 'dialog-tap supplier-row-picture supplier-row-picture-round'}
                    style={{ width: side, height: side }}
                    aria-label={`View ${row.contactPerson ?? ''}`}
                    onClick={() => viewOrEdit(row)}
                  >
                    {showCompany ? getContactImage(row.attachment1) : Utility.getBase64WidgetImage(row.profileImage, USER_DEFAULT)}
                  </button>
                  <div className="supplier-row-texts">
                    <button type="button" className="dialog-tap supplier-row-line" data-line="company" onClick={() => (showCompany ? void editAddSupplierScreen(row.supplier) : undefined)}>
                      {row.company ?? ''}
                    </button>
                    <button type="button" className="dialog-tap supplier-row-line" data-line="person" onClick={() => viewOrEdit(row)}>
                      {row.contactPerson ?? ''}
                    </button>
                    <button type="button" className="dialog-tap supplier-row-line" data-line="phone" onClick={() => call(row)}>
                      {row.phoneNo ?? ''}
                    </button>
                  </div>
                  <div className="supplier-row-icons">
                    <EditAndCallIcons onEdit={() => (showCompany || isCardRow(row) ? void editAddSupplierScreen(row.supplier) : void editContact(row))} onCall={() => call(row)} />
                  </div>
                </div>
              </SwipeToDelete>
            )}
          />
        </div>
        <BannerSlot />
      </div>
    </IonPage>
  );
}
