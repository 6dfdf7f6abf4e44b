import { IonPage } from '@ionic/react';
import { checkDeleteItem } from '../ui/dialogs/alerts';
import { SwipeToDelete } from '../ui/list/SwipeToDelete';
import { debugLog } from '../logging/debugLog';
import { DrawerOption, DrawerOptionHelper } from '../ui/navigation/DrawerOption';
import { cssWidth, useScreenSize } from '../ui/sizes';
import { Utility } from '../ui/Utility';
import { noteData, NotesDAO } from '../store';
import type { Note } from '../store/records';
import { BannerSlot } from '../ui/ads/banner';
import { removeRow, toastLoadFailure, useListLoader } from '../ui/list/listLoader';
import { VirtualList } from '../ui/list/VirtualList';
import { Navigator } from '../ui/navigation/Navigator';
import { useMounted } from '../ui/useMounted';
import { getAppBar } from '../ui/widgets/appBars';
import { getAddFilledButton } from '../ui/widgets/buttons';
import { AddNoteScreen } from './AddNoteScreen';
import { NOTES_TITLE } from './noteSave';
import './notes.css';

export const LOAD_FAILED = 'The notes could not be loaded. Please try again.';
export const DELETE_FAILED = 'The note could not be deleted. Please try again.';

const NOTES_TABLES = [NotesDAO.TABLE_NOTES];
const readNotes = () => noteData.all();

/**
 * The signed-in user's notes: "Add Note", a tap opens the note form, a swipe deletes. Opened
 * from the drawer and the More tab, and the drawer's body for its Notes option.
 */
export function NotesListScreen() {
  const size = useScreenSize();
  const isMounted = useMounted();
  const notes = useListLoader<Note[]>({
    read: readNotes,
    initial: [],
    // The list follows every stored change of the notes (the form's save, a sync), keeping its scroll place.
    tables: NOTES_TABLES,
    onError: toastLoadFailure('notes load failed', LOAD_FAILED),
  });

  const openForm = async (note: Note | null) => {
    const result = await Navigator.push<string>(<AddNoteScreen note={note} />);
    if (result === undefined || result === null || !isMounted()) return;
    void Utility.showDialogWidget(NOTES_TITLE, String(result));
  };

  const remove = async (note: Note): Promise<boolean> => {
    if (!(await checkDeleteItem())) return false;
    try {
      await removeRow(notes, note, () => noteData.remove(String(note.id)));
    } catch (e) {
      debugLog('note delete failed', e);
      if (!isMounted()) return true;
      // It is back where it was, so the list does not show a note the database still holds as gone.
      Utility.showToast(DELETE_FAILED);
      return false;
    }
    return true;
  };

  return (
    <IonPage className="notes-list-screen">
      {getAppBar(DrawerOptionHelper.getDrawerOption(DrawerOption.NOTES))}
      <div className="notes-body">
        <div className="notes-add">
          <button type="button" className="dialog-tap" onClick={() => void openForm(null)}>
            {getAddFilledButton(size, 'Add Note')}
          </button>
        </div>
        <div className="notes-scroll">
          <VirtualList
            items={notes.value}
            testId="notes-list"
            label="Notes"
            width={cssWidth(Utility.getSettingsItemWidth(size))}
            itemKey={(note, i) => note.id ?? `new-${i}`}
            renderItem={(note) => (
              <SwipeToDelete rowKey={String(note.id)} confirm={() => remove(note)}>
                <button type="button" className="dialog-tap note-row" data-testid="note-row" onClick={() => void openForm(note)}>
                  <span className="note-row-title">{note.noteTitle ?? ''}</span>
                  <span className="note-row-time">{note.created_at ?? ''}</span>
                </button>
              </SwipeToDelete>
            )}
          />
        </div>
        <BannerSlot />
      </div>
    </IonPage>
  );
}
