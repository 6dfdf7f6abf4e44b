import { IonPage } from '@ionic/react';
import { askQuestion, checkDeleteItem } from '../ui/dialogs/alerts';
import { SwipeToDelete } from '../ui/list/SwipeToDelete';
import { debugLog } from '../logging/debugLog';
import { cssWidth, useScreenSize } from '../ui/sizes';
import { Utility } from '../ui/Utility';
import { AppCallLogDAO, callLogData } from '../store';
import type { AppCallLog } from '../store/records';
import { BannerSlot } from '../ui/ads/banner';
import { removeRow, toastLoadFailure, useListLoader } from '../ui/list/listLoader';
import { NoDataView } from '../ui/list/NoDataView';
import { VirtualList } from '../ui/list/VirtualList';
import { useMounted } from '../ui/useMounted';
import { AppBarAction, HomeTabAppBar } from '../ui/widgets/appBars';
import { InitialsAvatar } from '../ui/widgets/InitialsAvatar';
import { MaterialIcon } from '../ui/widgets/MaterialIcon';
import { shownNameOf, shownTimeOf, noteTitleOf } from './callLogRows';
import { showCallNoteDialog } from './CallNoteDialog';
import './callLog.css';

const PRIMARY = '#693a77';

export const LOAD_FAILED = 'The call log could not be loaded. Please try again.';
export const DELETE_FAILED = 'The call could not be deleted. Please try again.';
export const CLEAR_FAILED = 'The call log could not be cleared. Please try again.';
export const CLEARED = 'Deleted successfully';
export const NO_CALLS = 'You do not have any call yet!';
export const NO_CALLS_HINT = 'Calls placed from the app are listed here.';

/** The "clear all" question: true only for "Yes". */
const checkDeleteAllItem = (): Promise<boolean> =>
  askQuestion('Do you want to clear all the app call logs?', [
    { label: 'Yes', value: true },
    { label: 'No', value: false },
  ]).then((answer) => answer === true);

const CALL_LOG_TABLES = [AppCallLogDAO.TABLE_APPCALLLOG];
const readCalls = () => callLogData.all();

/**
 * The calls placed from the app, newest first: call again, a note about a call, swipe delete,
 * and "clear all" from the app bar. The log stays on this device.
 */
export function CallLogListScreen({ drawerAction }: { drawerAction: () => void }) {
  const size = useScreenSize();
  const isMounted = useMounted();
  // A call placed from here (or anywhere) goes on top at once: the log's change reloads the list.
  const calls = useListLoader<AppCallLog[]>({
    read: readCalls,
    initial: [],
    tables: CALL_LOG_TABLES,
    onError: toastLoadFailure('call log load failed', LOAD_FAILED),
  });

  const callAgain = (log: AppCallLog) => Utility.openCallIntent(log.number ?? '', log.name ?? '').catch((e: unknown) => debugLog('call failed', e));

  const remove = async (log: AppCallLog): Promise<boolean> => {
    if (!(await checkDeleteItem())) return false;
    try {
      await removeRow(calls, log, () => callLogData.remove(log.id));
      return true;
    } catch (e) {
      debugLog('call delete failed', e);
      if (isMounted()) Utility.showToast(DELETE_FAILED);
      return false;
    }
  };

  const clearAll = async () => {
    if (!(await checkDeleteAllItem())) return;
    const before = calls.current();
    calls.update(() => []);
    try {
      await callLogData.clear();
      Utility.showToast(CLEARED);
    } catch (e) {
      debugLog('call log clear failed', e);
      if (isMounted()) calls.update(() => before);
      Utility.showToast(CLEAR_FAILED);
    }
  };

  return (
    <IonPage className="call-log-screen">
      <HomeTabAppBar
        title="Zentavo"
        drawerAction={drawerAction}
        actions={
          <AppBarAction label="Clear all calls" onClick={() => void clearAll()}>
            <MaterialIcon name="delete" size={24} color={PRIMARY} />
          </AppBarAction>
        }
      />
      <div className="call-log-body">
        <div className="call-log-scroll">
          <VirtualList
            items={calls.value}
            testId="call-log-list"
            label="App Call Log"
            width={cssWidth(Utility.getSettingsItemWidth(size))}
            itemKey={(log, i) => log.id ?? `call-${i}`}
            empty={calls.loaded ? <NoDataView testId="call-log-empty" title={NO_CALLS} hint={NO_CALLS_HINT} /> : undefined}
            renderItem={(log) => (
              <SwipeToDelete rowKey={String(log.id)} confirm={() => remove(log)}>
                <div className="call-log-row" data-testid="call-log-row">
                  <InitialsAvatar text={shownNameOf(log)} />
                  <span className="call-log-type" data-call-type={log.callType ?? ''}>
                    {Utility.getCallLogIcon(log)}
                  </span>
                  <div className="call-log-texts">
                    <span className="call-log-name">{shownNameOf(log)}</span>
                    <span className="call-log-number">{log.number ?? ''}</span>
                    <span className="call-log-time">{shownTimeOf(log)}</span>
                  </div>
                  <div className="call-log-actions">
                    <AppBarAction label="Call again" onClick={() => void callAgain(log)}>
                      <MaterialIcon name="call" size={25} />
                    </AppBarAction>
                    <AppBarAction label="Add Note" onClick={() => void showCallNoteDialog(noteTitleOf(log))}>
                      <MaterialIcon name="edit" size={25} />
                    </AppBarAction>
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
