import { IonPage } from '@ionic/react';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { debugLog } from '../logging/debugLog';
import { DrawerOption, DrawerOptionHelper } from '../ui/navigation/DrawerOption';
import { cssWidth, getSlideMenuLogo, useScreenSize } from '../ui/sizes';
import { Utility } from '../ui/Utility';
import { cardData, ContactDAO, personData, type Supplier, SupplierDAO } from '../store';
import type { Contact } from '../store/records';
import { BannerSlot } from '../ui/ads/banner';
import { Navigator } from '../ui/navigation/Navigator';
import { EditAndCallIcons, SearchTabBar } from '../ui/widgets/SearchTabBar';
import { getAddFilledButton, getAddUnFilledIconButton } from '../ui/widgets/buttons';
import { fullCard, fullContact } from './fullRows';
import { AddSupplierScreen } from './AddSupplierScreen';
import { checkDeleteItem } from '../ui/dialogs/alerts';
import { BUSINESS_CARD_ICON } from './cardImages';
import { cardTabScreens } from './cardTabScreens';
import { FullScreenAdRule } from './fullScreenAd';
import { cardPicture, companyModeRows, companyRowPicture, isCardRow, isHomeResult, listSearch, type ListRows, nameModeRows, withoutDeleted } from './supplierList';
import { SwipeToDelete } from '../ui/list/SwipeToDelete';
import { NoDataView, NoResultsView } from '../ui/list/NoDataView';
import { useDeferredSearch } from '../ui/list/search';
import { useStoredPicture } from '../ui/list/storedPicture';
import { toastLoadFailure, useListLoader } from '../ui/list/listLoader';
import { VirtualList, type VirtualListHandle } from '../ui/list/VirtualList';
import './SupplierListScreen.css';

const USER_DEFAULT = 'images/user_default.png';
const HOME = DrawerOptionHelper.getDrawerOptionIndex(DrawerOption.HOME);

export const LOAD_FAILED = 'The cards could not be loaded. Please try again.';
export const DELETE_FAILED = 'The item could not be deleted. Please try again.';

async function loadRows(showCompany: boolean): Promise<ListRows> {
  // The rows without their pictures: each row on the screen reads its own (`RowPicture`).
  if (!showCompany) return nameModeRows(await personData.rowsOfLiveCards());
  // The favourites are the same joined read with "is_favorite = 1": taken from it instead of a third read.
  const { cards, persons: everyone } = await cardData.listRows();
  const favourites = everyone.filter((c) => c.isFavorite === 1);
  return companyModeRows(cards, favourites, everyone);
}

/** The tables both modes' rows are made of. */
const CARD_TABLES = [SupplierDAO.TABLE_SUPPLIER, ContactDAO.TABLE_CONTACT];

/** The rows of one load, in the mode they were loaded for, with their search prepared. */
interface Loaded {
  showCompany: boolean;
  rows: ListRows;
  search: (text: string) => Contact[];
}

const prepared = (showCompany: boolean, rows: ListRows): Loaded => ({ showCompany, rows, search: listSearch(rows, showCompany) });

const NOTHING_LOADED = prepared(true, { allRows: [], searchRows: [] });

/** The row picture of company mode: the card photo, or the business-card placeholder. */
export const getContactImage = (base64: string | null) => Utility.getBase64WidgetImage(base64, BUSINESS_CARD_ICON);

/**
 * A row's picture, read when the row is drawn: in company mode the person's card front, else
 * the card's own picture (a card without persons: that alone), in name mode the person's photo.
 */
function RowPicture({ row, showCompany }: { row: Contact; showCompany: boolean }) {
  const card = isCardRow(row);
  const id = card ? row.parentId : row.id;
  // In company mode a change of the card can change a person's picture too.
  const changed = card ? row.supplier?.modified_at : showCompany ? `${row.modified_at ?? ''}:${row.supplier?.modified_at ?? ''}` : row.modified_at;
  const key = id === null ? null : `${card ? 'card' : 'person'}:${id}:${changed ?? ''}:${showCompany ? 'front' : 'photo'}`;
  const picture = useStoredPicture(key, async () => {
    const readCard = (cardId: number | null) => (cardId === null ? Promise.resolve(null) : cardData.pictures(cardId));
    if (card) return cardPicture(await readCard(id));
    const pictures = await personData.pictures(id!);
    if (!showCompany) return pictures?.profileImage ?? null;
    return companyRowPicture(pictures?.attachment1, () => readCard(row.parentId));
  });
  return showCompany ? getContactImage(picture) : Utility.getBase64WidgetImage(picture, USER_DEFAULT);
}

/** What a tap on a row part does; read through a ref, so the rows need not render again for it. */
interface RowActions {
  view(row: Contact): void;
  editCard(row: Contact): void;
  edit(row: Contact): void;
  call(row: Contact): void;
  remove(row: Contact): Promise<boolean>;
}

/**
 * The list itself, apart from the app bar: a keystroke in the search field renders the bar at
 * once and leaves these rows alone until the filtered list is ready.
 */
const CardRows = memo(function CardRows({ rows, showCompany, hasRows, query, actions }: { rows: Contact[]; showCompany: boolean; hasRows: boolean; query: string; actions: { current: RowActions } }) {
  const size = useScreenSize();
  const list = useRef<VirtualListHandle>(null);
  const side = getSlideMenuLogo(size);
  // Another search or mode starts at the top; a delete or a reload keeps the place.
  useEffect(() => list.current?.scrollToIndex(0), [query, showCompany]);
  return (
    <VirtualList
      ref={list}
      items={rows}
      testId="supplier-list"
      width={cssWidth(Utility.getSettingsItemWidth(size))}
      itemKey={(row, i) => row.id ?? `card-${row.parentId ?? i}`}
      empty={
        hasRows ? (
          // Rows exist but the search found none (an empty query while the first load runs shows nothing).
          query !== '' ? <NoResultsView testId="supplier-no-results" query={query} /> : undefined
        ) : (
          <NoDataView testId="supplier-empty" title="You do not have any contact yet!" hint="Scan and add new business cards now." />
        )
      }
      renderItem={(row) => (
        <SwipeToDelete rowKey={String(row.id)} confirm={() => actions.current.remove(row)}>
          <div className="supplier-row list-row-card" data-testid="supplier-row">
            <button
              type="button"
              className={showCompany ? 'dialog-tap supplier-row-picture' : 'dialog-tap supplier-row-picture supplier-row-picture-round'}
              style={{ width: side, height: side }}
              aria-label={`View ${row.contactPerson ?? ''}`}
              onClick={() => actions.current.view(row)}
            >
              <RowPicture row={row} showCompany={showCompany} />
            </button>
            <div className="supplier-row-texts">
              <button type="button" className="dialog-tap supplier-row-line" data-line="company" onClick={() => (showCompany ? actions.current.editCard(row) : undefined)}>
                {row.company ?? ''}
              </button>
              <button type="button" className="dialog-tap supplier-row-line" data-line="person" onClick={() => actions.current.view(row)}>
                {row.contactPerson ?? ''}
              </button>
              <button type="button" className="dialog-tap supplier-row-line" data-line="phone" onClick={() => actions.current.call(row)}>
                {row.phoneNo ?? ''}
              </button>
            </div>
            <div className="supplier-row-icons">
              <EditAndCallIcons onEdit={() => actions.current.edit(row)} onCall={() => actions.current.call(row)} />
            </div>
          </div>
        </SwipeToDelete>
      )}
    />
  );
});

/**
 * The cards tab: one row per card (its favourite person) or, toggled, every person by name;
 * search, "Add New", the card editor and the contact screens, the call action, swipe delete.
 */
export function SupplierListScreen({ selectDrawerOption, drawerAction }: { selectDrawerOption: (index: number) => void; drawerAction: () => void }) {
  const size = useScreenSize();
  // The toggle's mode changes at once; the rows keep the mode they were loaded for until the next load ends.
  const [showCompany, setShowCompany] = useState(true);
  const [searchText, setSearchText] = useState('');
  // The text the rows are filtered by: after an edit or an added card the full list shows
  // although the field keeps its text; a new mode is searched for that text.
  const [filter, setFilter] = useState('');
  const ads = useRef(new FullScreenAdRule());
  const read = useCallback(async () => prepared(showCompany, await loadRows(showCompany)), [showCompany]);
  // Cards and persons show as stored, whoever stored them (a form, an import, a sync), and a
  // new mode loads its rows; the search and the scroll place stay.
  const list = useListLoader<Loaded>({
    read,
    initial: NOTHING_LOADED,
    tables: CARD_TABLES,
    onError: toastLoadFailure('card list load failed', LOAD_FAILED),
  });
  const loaded = list.value;
  // No empty view before the first load, nor for the last row deleted until the next one.
  const hasRows = list.lastLoad === null || list.lastLoad.rows.allRows.length > 0;

  useEffect(() => {
    const rule = ads.current;
    return () => rule.dispose();
  }, []);

  // 30,000 rows: the keystroke is painted before the filter runs.
  const { results: visibleRows, shownQuery } = useDeferredSearch(filter, loaded.search, { afterPaint: true });

  const onSearchTextChanged = (text: string) => {
    setSearchText(text);
    setFilter(text);
  };

  const toggleMode = () => {
    setShowCompany(!showCompany);
    setFilter(searchText);
  };

  const openView = async (row: Contact) => {
    const contact = await fullContact(row);
    if (!contact) return;
    const result = await Navigator.push<string>(cardTabScreens().contactView(contact));
    if (isHomeResult(result)) selectDrawerOption(HOME);
  };

  const editAddSupplierScreen = async (row: Supplier | null) => {
    const supplier = await fullCard(row);
    if (!supplier) return;
    const result = await Navigator.push<string>(cardTabScreens().cardEditor(supplier));
    if (result === undefined || result === null) return;
    if (isHomeResult(result)) {
      selectDrawerOption(HOME);
      return;
    }
    void Utility.showDialogWidget('Contact', String(result));
    setFilter('');
  };

  const editContact = async (row: Contact) => {
    const contact = await fullContact(row);
    if (!contact) return;
    const result = await Navigator.push<string>(cardTabScreens().contactEdit(contact));
    if (result === undefined || result === null || isHomeResult(result)) return;
    void Utility.showDialogWidget('Contact', String(result));
    setFilter('');
  };

  const loadAddNotesScreen = async () => {
    void ads.current.initFullScreenAd().catch((e: unknown) => debugLog('full-screen ad', e));
    const result = await Navigator.push<string>(<AddSupplierScreen />);
    if (result === undefined || result === null) return;
    void Utility.showDialogWidget('Supplier', String(result));
    setFilter('');
    await ads.current.showFullScreenAd().catch((e: unknown) => debugLog('full-screen ad', e));
  };

  const call = (row: Contact) => {
    if (!row.phoneNo || row.phoneNo.trim() === '') return;
    Utility.openCallIntent(row.phoneNo, row.contactPerson).catch((e: unknown) => debugLog('call failed', e));
  };

  const remove = async (row: Contact): Promise<boolean> => {
    if (!(await checkDeleteItem())) return false;
    // The mode of the rows on the screen, not of a toggle whose load has not ended.
    const before = list.current();
    const company = before.showCompany;
    const after = prepared(company, withoutDeleted(before.rows, row, company));
    list.update(() => after);
    try {
      // Company mode deletes the card with its persons; name mode the one person.
      if (company || isCardRow(row)) await cardData.remove(row.parentId);
      else await personData.remove(row.id);
    } catch (e) {
      debugLog('delete failed', e);
      Utility.showToast(DELETE_FAILED);
      // Nothing was stored: the rows come back (as stored, when a load came meanwhile).
      if (list.current() === after) list.update(() => before);
      else void list.reload();
    }
    return true;
  };

  // A card without persons has no person to view: its parts open the card editor.
  const rowsAreCompany = loaded.showCompany;
  const actions = useRef<RowActions>(null as unknown as RowActions);
  // Every render's handlers, in place before any tap can reach them.
  useLayoutEffect(() => {
    actions.current = {
      view: (row) => (isCardRow(row) ? void editAddSupplierScreen(row.supplier) : void openView(row)),
      editCard: (row) => void editAddSupplierScreen(row.supplier),
      edit: (row) => (rowsAreCompany || isCardRow(row) ? void editAddSupplierScreen(row.supplier) : void editContact(row)),
      call,
      remove,
    };
  });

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
          <CardRows rows={visibleRows} showCompany={rowsAreCompany} hasRows={hasRows} query={shownQuery} actions={actions} />
        </div>
        <BannerSlot />
      </div>
    </IonPage>
  );
}
