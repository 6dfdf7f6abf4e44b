import { IonPage } from '@ionic/react';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { debugLog } from '../logging/debugLog';
import { DrawerOption, DrawerOptionHelper } from '../ui/navigation/DrawerOption';
import { cssWidth, getSlideMenuLogo, useScreenSize } from '../ui/sizes';
import { Utility } from '../ui/Utility';
import { ContactDAO, DbHelper, type Supplier, SupplierDAO } from '../store';
import type { Contact } from '../store/records';
import { BannerSlot } from '../ui/ads/banner';
import { Navigator } from '../ui/navigation/Navigator';
import { EditAndCallIcons, SearchTabBar } from '../ui/widgets/SearchTabBar';
import { getAddFilledButton, getAddUnFilledIconButton } from '../ui/widgets/buttons';
import { fullCard, fullContact } from './fullRows';
import { AddSupplierScreen } from './AddSupplierScreen';
import { checkDeleteItem } from '../ui/dialogs/alerts';
import { deleteCard } from './cardDelete';
import { BUSINESS_CARD_ICON } from './cardImages';
import { cardTabScreens } from './cardTabScreens';
import { FullScreenAdRule } from './fullScreenAd';
import { cardPicture, companyModeRows, companyRowPicture, isCardRow, isHomeResult, listSearch, type ListRows, nameModeRows, withoutDeleted } from './supplierList';
import { SwipeToDelete } from '../ui/list/SwipeToDelete';
import { NoDataView, NoResultsView } from '../ui/list/NoDataView';
import { useDeferredSearch } from '../ui/list/search';
import { useStoredPicture } from '../ui/list/storedPicture';
import { VirtualList, type VirtualListHandle } from '../ui/list/VirtualList';
import { onRowsStored } from '../sync/rowsStored';
import './SupplierListScreen.css';

const USER_DEFAULT = 'images/user_default.png';
const HOME = DrawerOptionHelper.getDrawerOptionIndex(DrawerOption.HOME);

export const LOAD_FAILED = 'The cards could not be loaded. Please try again.';
export const DELETE_FAILED = 'The item could not be deleted. Please try again.';

async function loadRows(showCompany: boolean): Promise<ListRows> {
  // The rows without their pictures: each row on the screen reads its own (`RowPicture`).
  if (!showCompany) return nameModeRows(await ContactDAO.getContactRowsOfLiveCards(DbHelper.db));
  // Asked together, so the rows of one cross over while the other is read. The favourites are
  // the same joined read with "is_favorite = 1": taken from it instead of a third read.
  const [cards, everyone] = await Promise.all([SupplierDAO.getSupplierRows(DbHelper.db), ContactDAO.getContactRowsWithSupplier(DbHelper.db)]);
  const favourites = everyone.filter((c) => c.isFavorite === 1);
  return companyModeRows(cards, favourites, everyone);
}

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
    const readCard = (cardId: number | null) => (cardId === null ? Promise.resolve(null) : SupplierDAO.getSupplierPictures(DbHelper.db, cardId));
    if (card) return cardPicture(await readCard(id));
    const pictures = await ContactDAO.getContactPictures(DbHelper.db, id!);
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
  const mode = useRef(true);
  const [loaded, setLoaded] = useState<Loaded>(NOTHING_LOADED);
  const [hasRows, setHasRows] = useState(true);
  const [searchText, setSearchText] = useState('');
  // The text the rows are filtered by: a reload after an edit or an added card shows the full
  // list although the field keeps its text; a new mode is searched for that text.
  const [filter, setFilter] = useState('');
  const ads = useRef(new FullScreenAdRule());
  const loads = useRef(0);

  const loadData = useCallback((company: boolean, keepFilter = false): Promise<void> => {
    // Only the latest load may fill the lists: an older one finishing late would show the wrong mode.
    const mine = ++loads.current;
    return loadRows(company).then(
      (next) => {
        if (mine !== loads.current) return;
        setLoaded(prepared(company, next));
        if (!keepFilter) setFilter('');
        setHasRows(next.allRows.length > 0);
      },
      (e: unknown) => {
        debugLog('card list load failed', e);
        if (mine === loads.current) Utility.showToast(LOAD_FAILED);
      },
    );
  }, []);

  /** Loads the current mode again and keeps the search as it stands (after stored changes). */
  const reload = useCallback(() => loadData(mode.current, true), [loadData]);

  useEffect(() => {
    void loadData(true);
    const rule = ads.current;
    return () => rule.dispose();
    // Loads once when the screen starts; later loads follow the user's actions and the sync.
  }, [loadData]);

  // Cards and persons a synchronisation stored show without a tap.
  useEffect(
    () =>
      onRowsStored((tables) => {
        if (tables.has(SupplierDAO.TABLE_SUPPLIER) || tables.has(ContactDAO.TABLE_CONTACT)) void reload();
      }),
    [reload],
  );

  // 30,000 rows: the keystroke is painted before the filter runs.
  const { results: visibleRows, shownQuery } = useDeferredSearch(filter, loaded.search, { afterPaint: true });

  const onSearchTextChanged = (text: string) => {
    setSearchText(text);
    setFilter(text);
  };

  const toggleMode = () => {
    const next = !showCompany;
    mode.current = next;
    setShowCompany(next);
    setFilter(searchText);
    void loadData(next, true);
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
    void loadData(mode.current);
  };

  const editContact = async (row: Contact) => {
    const contact = await fullContact(row);
    if (!contact) return;
    const result = await Navigator.push<string>(cardTabScreens().contactEdit(contact));
    if (result === undefined || result === null || isHomeResult(result)) return;
    void Utility.showDialogWidget('Contact', String(result));
    void loadData(mode.current);
  };

  const loadAddNotesScreen = async () => {
    void ads.current.initFullScreenAd().catch((e: unknown) => debugLog('full-screen ad', e));
    const result = await Navigator.push<string>(<AddSupplierScreen />);
    if (result === undefined || result === null) return;
    void Utility.showDialogWidget('Supplier', String(result));
    await loadData(mode.current);
    await ads.current.showFullScreenAd().catch((e: unknown) => debugLog('full-screen ad', e));
  };

  const call = (row: Contact) => {
    if (!row.phoneNo || row.phoneNo.trim() === '') return;
    Utility.openCallIntent(row.phoneNo, row.contactPerson).catch((e: unknown) => debugLog('call failed', e));
  };

  const remove = async (row: Contact): Promise<boolean> => {
    if (!(await checkDeleteItem())) return false;
    // The mode of the rows on the screen, not of a toggle whose load has not ended.
    const company = loaded.showCompany;
    setLoaded((l) => prepared(l.showCompany, withoutDeleted(l.rows, row, company)));
    try {
      // Company mode deletes the card with its persons; name mode the one person.
      if (company || isCardRow(row)) await deleteCard(row.parentId);
      else await ContactDAO.deleteContact(DbHelper.db, row.id);
    } catch (e) {
      debugLog('delete failed', e);
      Utility.showToast(DELETE_FAILED);
      void reload();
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
