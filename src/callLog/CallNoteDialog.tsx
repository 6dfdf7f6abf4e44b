import { useState } from 'react';
import { useScreenSize } from '../ui/sizes';
import { Utility } from '../ui/Utility';
import { ADDED_MESSAGE, NOTES_TITLE, noteFormMessage, NoteSaveError, SAVE_FAILED, saveNote } from '../notes/noteSave';
import { presentDialog } from '../ui/dialogs/presentDialog';
import { CommonTextField, CommonTextFieldMultiLine } from '../ui/fields/textFields';
import { TextEditingController } from '../ui/fields/TextController';
import { getSaveButton } from '../ui/widgets/buttons';
import { titleBarWithBg } from '../ui/widgets/titleBars';

function CallNoteForm({ title, close }: { title: string; close: (saved?: boolean) => void }) {
  const size = useScreenSize();
  const [fields] = useState(() => ({ title: new TextEditingController(title), details: new TextEditingController() }));
  const [saving, setSaving] = useState(false);

  const onSaveNote = async () => {
    if (saving) return;
    const message = noteFormMessage(fields.title.text, fields.details.text);
    if (message !== null) {
      void Utility.showDialogWidget(NOTES_TITLE, message);
      return;
    }
    setSaving(true);
    try {
      await saveNote(null, fields.title.text, fields.details.text);
      close(true);
    } catch (e) {
      // The dialog stays open with the texts, so the user can try again.
      setSaving(false);
      void Utility.showDialogWidget(NOTES_TITLE, e instanceof NoteSaveError ? e.message : SAVE_FAILED);
    }
  };

  return (
    <div className="call-note-dialog" data-testid="call-note-dialog">
      {titleBarWithBg('Add Note', size)}
      <div className="call-note-fields">
        <div data-field="noteTitle">
          <CommonTextField label="Notes Title" controller={fields.title} />
        </div>
        <div data-field="noteDetails">
          <CommonTextFieldMultiLine label="Notes" controller={fields.details} />
        </div>
      </div>
      <div className="call-note-buttons">
        <button type="button" className="dialog-tap" disabled={saving} aria-busy={saving} onClick={() => void onSaveNote()}>
          {getSaveButton(size, 'Save')}
        </button>
        <button type="button" className="dialog-tap call-note-close" onClick={() => close()}>
          {getSaveButton(size, 'Close')}
        </button>
      </div>
    </div>
  );
}

/**
 * The note about a call, its title filled in: "Save" writes an ordinary note and closes with a
 * short confirmation; "Close" or a tap beside it closes without writing.
 */
export async function showCallNoteDialog(title: string): Promise<void> {
  const saved = await presentDialog<boolean>((close) => <CallNoteForm title={title} close={close} />, { className: 'call-note-overlay' });
  if (saved) Utility.showToast(ADDED_MESSAGE);
}
