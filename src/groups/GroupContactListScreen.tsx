import { useCallback, useRef, useState } from 'react';
import { checkDeleteItem } from '../ui/dialogs/alerts';
import { SwipeToDelete } from '../ui/list/SwipeToDelete';
import { getContactImage, usePersonPhoto } from '../contacts/contactImages';
import { openContactForm, openContactView } from '../contacts/contactScreens';
import { debugLog } from '../logging/debugLog';
import { cssWidth, getSlideMenuLogo, useScreenSize } from '../ui/sizes';
import { Utility } from '../ui/Utility';
import { type Contact, ContactDAO, GroupContactMappingDAO, signedInUserId } from '../store';
import { removeRow, toastLoadFailure, useListLoader } from '../ui/list/listLoader';
import { VirtualList } from '../ui/list/VirtualList';
import { useScreen } from '../ui/navigation/Navigator';
import { useMounted } from '../ui/useMounted';
import { getAddFilledButton } from '../ui/widgets/buttons';
import { EditAndCallIcons } from '../ui/widgets/SearchTabBar';
import {
  DELETE_FAILED, GROUP_GONE, GROUP_TITLE, NO_PARTICIPANT, NOT_SIGNED_IN, PARTICIPANTS_LOAD_FAILED, PARTICIPANTS_SAVE_FAILED,
} from './groupRules';
import { applySelection, GroupSaveError, loadParticipants, removeMember } from './groupStore';
import { chooseParticipants } from './participantDialog';
import './groups.css';

/** Places a call to the person's number; a missing or blank number starts nothing. */
export function callContact(phoneNo: string | null, name: string | null): void {
  if (!phoneNo || phoneNo.trim() === '') return;
  Utility.openCallIntent(phoneNo, name).catch((e: unknown) => debugLog('call failed', e));
}

/** A member's photo, read when the row is drawn. */
function MemberPhoto({ member }: { member: Contact }) {
  return getContactImage(usePersonPhoto(member));
}

const PARTICIPANT_TABLES = [GroupContactMappingDAO.TABLE_GROUP_CONTACT_MAPPING, ContactDAO.TABLE_CONTACT];

/**
 * The editor's "Participants" tab: the group's members once each, with the contact view and
 * form, a call, swipe removal and "Add New Participant". Each change of members is stored as
 * one unit and the tab reloads once it is written.
 */
export function GroupContactListScreen({ groupId }: { groupId: number }) {
  const screen = useScreen();
  const size = useScreenSize();
  // The stored contacts of the latest load; rejected while that load failed.
  const stored = useRef<Promise<Contact[]>>(Promise.resolve([]));
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const isMounted = useMounted();
  const read = useCallback(() => {
    const load = loadParticipants(groupId);
    stored.current = load.then((next) => next.stored);
    stored.current.catch(() => undefined);
    return load.then((next) => next.members);
  }, [groupId]);
  // The members, whoever changes them (this tab, the contact form, a sync).
  const members = useListLoader<Contact[]>({
    read,
    initial: [],
    tables: PARTICIPANT_TABLES,
    onError: toastLoadFailure('participants load failed', PARTICIPANTS_LOAD_FAILED),
  });

  const exclusive = async (work: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      busyRef.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  const addParticipants = () =>
    exclusive(async () => {
      // The candidates come from the stored contacts of a finished load.
      const selection = await chooseParticipants(stored.current, members.current());
      if (!selection || !isMounted()) return;
      if (selection.length === 0) {
        void Utility.showDialogWidget(GROUP_TITLE, NO_PARTICIPANT);
        return;
      }
      try {
        const userId = signedInUserId();
        if (userId === null) {
          void Utility.showDialogWidget(GROUP_TITLE, NOT_SIGNED_IN);
          return;
        }
        await applySelection(groupId, selection, userId, GROUP_GONE);
        // The button waits until the tab shows the new members: a second choice starts from them.
        await members.settled();
      } catch (e) {
        debugLog('participants not saved', e);
        void Utility.showDialogWidget(GROUP_TITLE, e instanceof GroupSaveError ? e.message : PARTICIPANTS_SAVE_FAILED);
      }
    });

  const remove = async (member: Contact): Promise<boolean> => {
    if (!(await checkDeleteItem())) return false;
    try {
      await removeRow(members, member, () => (member.id === null ? Promise.reject(new Error('A member without an id')) : removeMember(groupId, member.id)));
    } catch (e) {
      debugLog('member not removed', e);
      Utility.showToast(DELETE_FAILED);
    }
    return true;
  };

  const openView = (member: Contact) => openContactView(member, screen.close);

  const openEdit = (member: Contact) => openContactForm(member, screen.close);

  const side = getSlideMenuLogo(size);
  return (
    <div className="group-list-body" data-testid="group-contact-list">
      <div className="group-list-add">
        <button type="button" className="dialog-tap group-add-button" disabled={busy} aria-busy={busy} onClick={() => void addParticipants()}>
          {getAddFilledButton(size, 'Add New Participant')}
        </button>
      </div>
      <div className="group-list-scroll">
        <VirtualList
          items={members.value}
          testId="group-members"
          width={cssWidth(Utility.getSettingsItemWidth(size))}
          itemKey={(m, i) => m.id ?? `row-${i}`}
          renderItem={(m) => (
            <SwipeToDelete rowKey={String(m.id)} confirm={() => remove(m)}>
              <div className="group-row list-row-card" data-testid="group-member" role="button" tabIndex={-1} onClick={() => void openView(m)}>
                <span className="group-row-picture group-row-picture-round" style={{ width: side, height: side }}>
                  <MemberPhoto member={m} />
                </span>
                <span className="group-row-texts">
                  <span className="group-row-line">{m.contactPerson ?? ''}</span>
                  <span className="group-row-line">{m.email ?? ''}</span>
                  <span className="group-row-line">{m.phoneNo ?? ''}</span>
                </span>
                <div className="group-row-icons" onClick={(e) => e.stopPropagation()}>
                  <EditAndCallIcons onEdit={() => void openEdit(m)} onCall={() => callContact(m.phoneNo, m.contactPerson)} />
                </div>
              </div>
            </SwipeToDelete>
          )}
        />
      </div>
    </div>
  );
}
