import { IonPage } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { checkDeleteItem } from '../ui/dialogs/alerts';
import { BUSINESS_CARD_ICON } from '../capture/cardImages';
import { FullScreenAdRule } from '../capture/fullScreenAd';
import { SwipeToDelete } from '../ui/list/SwipeToDelete';
import { fullContact } from '../capture/fullRows';
import { ViewContactScreen } from '../contacts/ViewContactScreen';
import { debugLog } from '../logging/debugLog';
import { DrawerOption, DrawerOptionHelper } from '../ui/navigation/DrawerOption';
import { cssWidth, getSlideMenuLogo, useScreenSize } from '../ui/sizes';
import { Utility } from '../ui/Utility';
import { type Contact, ContactDAO, GroupContactMappingDAO, GroupDAO, personData } from '../store';
import { BannerSlot } from '../ui/ads/banner';
import { removeRow, toastLoadFailure, useListLoader } from '../ui/list/listLoader';
import { useDeferredSearch } from '../ui/list/search';
import { useStoredPicture } from '../ui/list/storedPicture';
import { NoDataView, NoResultsView } from '../ui/list/NoDataView';
import { VirtualList } from '../ui/list/VirtualList';
import { Navigator } from '../ui/navigation/Navigator';
import { useMounted } from '../ui/useMounted';
import { EditAndCallIcons, SearchTabBar } from '../ui/widgets/SearchTabBar';
import { getAddFilledButton } from '../ui/widgets/buttons';
import { AddGroupScreen } from './AddGroupScreen';
import { callContact } from './GroupContactListScreen';
import { DELETE_FAILED, GROUP_TITLE, type GroupListRow, groupListRows, groupRowContact, groupSearch, isHomeResult, LOAD_FAILED } from './groupRules';
import { deleteGroup, loadGroups } from './groupStore';
import { GroupTabListScreen } from './GroupTabListScreen';
import './groups.css';

const HOME = DrawerOptionHelper.getDrawerOptionIndex(DrawerOption.HOME);

/** The tables a group's row is made of. */
const GROUP_TABLES = [GroupDAO.TABLE_GROUP, GroupContactMappingDAO.TABLE_GROUP_CONTACT_MAPPING, ContactDAO.TABLE_CONTACT];
const readGroups = async () => groupListRows(await loadGroups());

/** The card front of the member a group row shows, read when the row is drawn. */
function MemberCardPicture({ member }: { member: Contact | null }) {
  const id = member?.id ?? null;
  const picture = useStoredPicture(id === null ? null : `person:${id}:${member?.modified_at ?? ''}:front`, async () => (await personData.pictures(id!))?.attachment1 ?? null);
  return Utility.getBase64WidgetImage(picture, BUSINESS_CARD_ICON);
}

/**
 * The groups tab: each group once, shown through its favourite (or another live member); search
 * by group name or a member's name, phone or e-mail; the group editor, the member's contact view,
 * the call action, swipe delete and "Create Group".
 */
export function GroupListScreen({ selectDrawerOption, drawerAction }: { selectDrawerOption: (index: number) => void; drawerAction: () => void }) {
  const size = useScreenSize();
  const [searchText, setSearchText] = useState('');
  const ads = useRef(new FullScreenAdRule());
  const opening = useRef(false);
  const isMounted = useMounted();
  // Every stored change of groups, memberships and persons shows without a tap (the editor's,
  // the form's, a sync's); the search and the scroll place stay.
  const groups = useListLoader<GroupListRow[]>({
    read: readGroups,
    initial: [],
    tables: GROUP_TABLES,
    onError: toastLoadFailure('group list load failed', LOAD_FAILED),
  });
  const rows = groups.value;
  // No empty view before the first load, nor for the last group deleted until the next one.
  const hasData = groups.lastLoad === null || groups.lastLoad.length > 0;

  const search = useMemo(() => groupSearch(rows), [rows]);
  // Thousands of rows: the keystroke is painted before the filter runs, as in the card list.
  const { results, shownQuery } = useDeferredSearch(searchText, search, { afterPaint: true });

  useEffect(() => {
    const rule = ads.current;
    return () => rule.dispose();
  }, []);

  // One screen at a time: a second tap while one opens is ignored (no second editor or form).
  const once = (open: () => Promise<void>) => async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      await open();
    } finally {
      opening.current = false;
    }
  };

  const editAddGroupScreen = (row: GroupListRow) =>
    once(async () => {
      const result = await Navigator.push<string>(<GroupTabListScreen group={groupRowContact(row)} />);
      if (isHomeResult(result)) selectDrawerOption(HOME);
      else if (result !== undefined && result !== null) void Utility.showDialogWidget(GROUP_TITLE, String(result));
    })();

  const openView = (row: GroupListRow) => {
    const member = row.shown;
    if (!member) return editAddGroupScreen(row);
    return once(async () => {
      const contact = await fullContact(member);
      if (!contact) return;
      const result = await Navigator.push<string>(<ViewContactScreen contact={contact} />);
      if (isHomeResult(result)) selectDrawerOption(HOME);
    })();
  };

  const loadAddGroupScreen = once(async () => {
    void ads.current.initFullScreenAd().catch((e: unknown) => debugLog('full-screen ad', e));
    const result = await Navigator.push<string>(<AddGroupScreen />);
    if (result === undefined || result === null) return;
    void Utility.showDialogWidget(GROUP_TITLE, String(result));
    if (!isMounted()) return;
    await ads.current.showFullScreenAd().catch((e: unknown) => debugLog('full-screen ad', e));
  });

  const remove = async (row: GroupListRow): Promise<boolean> => {
    if (!(await checkDeleteItem())) return false;
    // Out of the full list, so clearing the search does not bring it back.
    try {
      await removeRow(groups, row, () => (row.group.id === null ? Promise.reject(new Error('A group without an id')) : deleteGroup(row.group.id)));
    } catch (e) {
      debugLog('group delete failed', e);
      Utility.showToast(DELETE_FAILED);
    }
    return true;
  };

  const side = getSlideMenuLogo(size);
  return (
    <IonPage className="group-list-screen">
      <SearchTabBar drawerAction={drawerAction} hint="Search by Name, Phone, Email" text={searchText} onChange={setSearchText} />
      <div className="group-list-body">
        <div className="group-list-add">
          <button type="button" className="dialog-tap group-add-button" onClick={() => void loadAddGroupScreen()}>
            {getAddFilledButton(size, 'Create Group')}
          </button>
        </div>
        <div className="group-list-scroll">
          <VirtualList
            items={results}
            testId="group-list"
            width={cssWidth(Utility.getSettingsItemWidth(size))}
            itemKey={(row, i) => row.group.id ?? `group-${i}`}
            empty={
              hasData ? (
                // Groups exist but the search found none.
                shownQuery !== '' ? <NoResultsView testId="group-no-results" query={shownQuery} /> : undefined
              ) : (
                <NoDataView testId="group-empty" title="You do not have any group yet!" hint="Create new group." />
              )
            }
            renderItem={(row) => (
              <SwipeToDelete rowKey={String(row.group.id)} confirm={() => remove(row)}>
                <div className="group-row list-row-card" data-testid="group-row" data-id={row.group.id ?? ''}>
                  <button type="button" className="dialog-tap group-row-picture" style={{ width: side, height: side }} aria-label={`View ${row.shown?.contactPerson ?? ''}`} onClick={() => void openView(row)}>
                    <MemberCardPicture member={row.shown} />
                  </button>
                  <div className="group-row-texts">
                    <button type="button" className="dialog-tap group-row-line" data-line="group" onClick={() => void editAddGroupScreen(row)}>
                      {row.group.name ?? ''}
                    </button>
                    <button type="button" className="dialog-tap group-row-line" data-line="person" onClick={() => void openView(row)}>
                      {row.shown?.contactPerson ?? ''}
                    </button>
                    <button type="button" className="dialog-tap group-row-line" data-line="phone" onClick={() => callContact(row.shown?.phoneNo ?? null, row.shown?.contactPerson ?? null)}>
                      {row.shown?.phoneNo ?? ''}
                    </button>
                  </div>
                  <div className="group-row-icons">
                    <EditAndCallIcons onEdit={() => void editAddGroupScreen(row)} onCall={() => callContact(row.shown?.phoneNo ?? null, row.shown?.contactPerson ?? null)} />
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
