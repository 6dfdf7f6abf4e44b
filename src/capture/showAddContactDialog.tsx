import { useState } from 'react';
import { debugLog } from '../logging/debugLog';
import { useScreenSize } from '../ui/sizes';
import { signedInUserId } from '../store';
import { Contact } from '../store/records';
import { presentDialog } from '../ui/dialogs/presentDialog';
import { TextEditingController } from '../ui/fields/TextController';
import { ImageViewScreen } from '../ui/imageView/ImageViewScreen';
import { Navigator } from '../ui/navigation/Navigator';
import { getSaveButton, getUnFilledButton } from '../ui/widgets/buttons';
import { titleBarWithBg } from '../ui/widgets/titleBars';
import { getFullContactImage } from './cardImages';
import { CARD_PERSON_MESSAGES, PERSON_FIELDS, type PersonField, type PersonFieldKey, personCheck, type PersonCheckMessages } from './cardForm';
import { FieldRow } from './FieldRow';
import { showContactDialog } from './showContactDialog';
import { Utility } from '../ui/Utility';

export const PERSON_DIALOG_TITLE = 'Supplier Contact';

type PersonControllers = Record<PersonFieldKey, TextEditingController>;

/** The title and texts of the check on "Save". */
export interface PersonDialogCheck {
  title: string;
  messages: PersonCheckMessages;
}

const CARD_PERSON_CHECK: PersonDialogCheck = { title: PERSON_DIALOG_TITLE, messages: CARD_PERSON_MESSAGES };

/** The dialog's check: a name and one phone of three, as typed; tells what is missing. */
export function dialogFormValidation(c: PersonControllers, check: PersonDialogCheck = CARD_PERSON_CHECK): boolean {
  const message = personCheck(c.contactPerson.text, [c.mobile.text, c.workPhone.text, c.homePhone.text], check.messages);
  if (message === null) return true;
  void Utility.showDialogWidget(check.title, message);
  debugLog('FP Form is invalid');
  return false;
}

/** The extra person the dialog gives: the inputs as typed, the card photos of the start. */
export function extraPersonOf(c: PersonControllers, start: Contact | null, userId: number): Contact {
  const t = (k: PersonFieldKey) => c[k].text;
  const person = Contact.AddData(
    t('contactPerson'), t('mobile'), t('email'), t('designation'), 0, 0, 0, t('workPhone'), t('homePhone'), t('address'),
    start?.attachment1 ?? null, start?.attachment2 ?? null, '', t('notes'), userId, 0, '', '', 0, 0, 0, null,
  );
  person.isGroup = false;
  person.isDeviceContact = false;
  return person;
}

function Photo({ base64 }: { base64: string | null }) {
  return (
    <button type="button" className="dialog-tap add-contact-photo" onClick={() => void Navigator.push(<ImageViewScreen base64={base64 ?? ''} />)}>
      {getFullContactImage(base64)}
    </button>
  );
}

function AddContactContent({ start, lines, fields, controllers, search, onSave, onClose }: {
  start: Contact | null;
  lines: string[];
  fields: readonly PersonField[];
  controllers: PersonControllers;
  search: TextEditingController;
  onSave: () => void | Promise<void>;
  onClose: () => void;
}) {
  const size = useScreenSize();
  const [saving, setSaving] = useState(false);
  const save = () => {
    if (saving) return;
    const pending = onSave();
    if (!(pending instanceof Promise)) return;
    setSaving(true);
    void pending.finally(() => setSaving(false));
  };
  const openPhoneBook = () => void showContactDialog({ name: controllers.contactPerson, phone: controllers.mobile, email: controllers.email, workPhone: controllers.workPhone }, search);
  return (
    <div className="add-contact-dialog" data-testid="add-contact-dialog">
      {titleBarWithBg('Add Contact', size)}
      <div className="add-contact-photos">
        <Photo base64={start?.attachment1 ?? null} />
        <Photo base64={start?.attachment2 ?? null} />
      </div>
      {fields.map((f) => (
        <FieldRow key={f.key} field={f} controller={controllers[f.key]} lines={lines} onPhoneBook={f.opensPhoneBook ? openPhoneBook : undefined} />
      ))}
      <div className="add-contact-buttons">
        <button type="button" className="dialog-tap" disabled={saving} aria-busy={saving} onClick={save}>
          {getSaveButton(size, 'Save')}
        </button>
        <button type="button" className="dialog-tap" onClick={onClose}>
          {getUnFilledButton(size)}
        </button>
      </div>
    </div>
  );
}

export interface AddContactDialogOptions {
  /** The phone-book picker's search text. */
  search: TextEditingController;
  /** The check on "Save"; the card form's by default. */
  check?: PersonDialogCheck;
  /** The rows; the card form's extra-person rows by default. */
  fields?: readonly PersonField[];
  /**
   * Takes the new person on "Save". A promise keeps "Save" disabled until it settles; the dialog
   * then closes on true and stays open, with its texts, on false.
   */
  onSave: (person: Contact) => void | Promise<boolean>;
}

/**
 * The extra contact-person dialog, started from a scanned card (or a blank one) and its lines.
 * "Save" hands the new person to `onSave`; "Close" and a tap outside save nothing. Completes
 * once the dialog is shown.
 */
export async function showAddContactDialog(start: Contact | null, lines: string[], options: AddContactDialogOptions): Promise<void> {
  const check = options.check ?? CARD_PERSON_CHECK;
  const v = (x: string | null | undefined) => x ?? '';
  debugLog(v(start?.contactPerson), v(start?.designation), v(start?.phoneNo), v(start?.workPhone), v(start?.homePhone), v(start?.email), v(start?.address));
  const userId = signedInUserId();
  if (userId === null) {
    void Utility.showDialogWidget(check.title, 'You are not signed in. Please sign in again to add a contact.');
    return;
  }
  const controllers: PersonControllers = {
    contactPerson: new TextEditingController(v(start?.contactPerson)),
    designation: new TextEditingController(v(start?.designation)),
    mobile: new TextEditingController(v(start?.phoneNo)),
    workPhone: new TextEditingController(v(start?.workPhone)),
    homePhone: new TextEditingController(v(start?.homePhone)),
    email: new TextEditingController(v(start?.email)),
    address: new TextEditingController(v(start?.address)),
    notes: new TextEditingController(''),
  };
  let saved = false;
  void presentDialog<void>(
    (close) => (
      <AddContactContent
        start={start}
        lines={lines}
        fields={options.fields ?? PERSON_FIELDS}
        controllers={controllers}
        search={options.search}
        onClose={() => close()}
        onSave={() => {
          // A second tap while the save runs or the dialog closes must not add the person twice.
          if (saved || !dialogFormValidation(controllers, check)) return;
          saved = true;
          const pending = options.onSave(extraPersonOf(controllers, start, userId));
          if (!(pending instanceof Promise)) {
            close();
            return;
          }
          return pending.then(
            (done) => {
              if (done) close();
              else saved = false;
            },
            (e: unknown) => {
              debugLog('person not saved', e);
              saved = false;
            },
          );
        }}
      />
    ),
    { className: 'add-contact-dialog-modal' },
  );
}
