import { IonPage } from '@ionic/react';
import { useState } from 'react';
import { cssWidth, getTextViewWidth, useScreenSize } from '../ui/sizes';
import { Utility } from '../ui/Utility';
import type { Note } from '../store/records';
import { BannerSlot } from '../ui/ads/banner';
import { CommonTextField, CommonTextFieldMultiLine } from '../ui/fields/textFields';
import { useTextController } from '../ui/fields/TextController';
import { useScreen } from '../ui/navigation/Navigator';
import { useMounted } from '../ui/useMounted';
import { getAppBar } from '../ui/widgets/appBars';
import { getSaveButton } from '../ui/widgets/buttons';
import { NOTES_TITLE, noteFormMessage, NoteSaveError, SAVE_FAILED, saveNote } from './noteSave';
import './notes.css';

/**
 * The note form: a new note, or the given one to change. "Save" closes it with the message the
 * list shows; back closes it with nothing and writes nothing.
 */
export function AddNoteScreen({ note = null }: { note?: Note | null }) {
  const screen = useScreen();
  const size = useScreenSize();
  const title = useTextController(note?.noteTitle ?? '');
  const details = useTextController(note?.noteDetails ?? '');
  const [saving, setSaving] = useState(false);
  const isMounted = useMounted();

  const onSaveNote = async () => {
    if (saving) return;
    const message = noteFormMessage(title.text, details.text);
    if (message !== null) {
      void Utility.showDialogWidget(NOTES_TITLE, message);
      return;
    }
    setSaving(true);
    try {
      screen.close(await saveNote(note, title.text, details.text));
    } catch (e) {
      void Utility.showDialogWidget(NOTES_TITLE, e instanceof NoteSaveError ? e.message : SAVE_FAILED);
    } finally {
      if (isMounted()) setSaving(false);
    }
  };

  return (
    <IonPage className="add-note-screen">
      {getAppBar(note ? 'Edit Notes' : 'New Notes')}
      <div className="notes-body">
        <div className="note-form-scroll">
          <div className="note-form" style={{ width: cssWidth(getTextViewWidth(size)), paddingTop: 0.04 * size.width }}>
            <div data-field="noteTitle">
              <CommonTextField label="Notes Title" controller={title} />
            </div>
            <div data-field="noteDetails">
              <CommonTextFieldMultiLine label="Notes" controller={details} />
            </div>
            <div className="note-form-gap" />
            <button type="button" className="dialog-tap" disabled={saving} aria-busy={saving} onClick={() => void onSaveNote()}>
              {getSaveButton(size, 'Save')}
            </button>
          </div>
        </div>
        <BannerSlot />
      </div>
    </IonPage>
  );
}
