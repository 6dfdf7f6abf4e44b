import { IonPage } from '@ionic/react';
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { debugLog } from '../logging/debugLog';
import { cssWidth, getFieldTextSize, getTextViewWidth, useScreenSize } from '../ui/sizes';
import { Utility } from '../ui/Utility';
import type { CameraSource } from '../platform/camera';
import { phoneBook } from '../platform/phoneBook';
import type { Contact } from '../store/records';
import { BannerSlot } from '../ui/ads/banner';
import { TextEditingController, useTextController } from '../ui/fields/TextController';
import { ImageViewScreen } from '../ui/imageView/ImageViewScreen';
import { Navigator, useScreen, useWillPop } from '../ui/navigation/Navigator';
import { getAppBar } from '../ui/widgets/appBars';
import { getIconSaveButton, getImageSaveUnFillButton, getSaveButton } from '../ui/widgets/buttons';
import { MaterialIcon } from '../ui/widgets/MaterialIcon';
import { useMounted } from '../ui/useMounted';
import { askQuestion } from '../ui/dialogs/alerts';
import { CARD_FIELDS, type CardFieldKey, type CardFormValues, DISCARD_QUESTION, holdsUnsavedInput, personCheck } from './cardForm';
import { getProfileImage } from './cardImages';
import { CardSaveError, raiseAdCount, SAVE_MESSAGE, saveCard } from './cardSave';
import { cardScanner, leftDuringReading, SCAN_TITLE } from './cardScan';
import { blankContact, fillFromCard, newCaptureState, removeAttachment, type SideOutcome, startExtraScan, startScan } from './captureFlow';
import { FieldRow } from './FieldRow';
import { ReaderDownload } from './ReaderDownload';
import { showAddContactDialog } from './showAddContactDialog';
import { showContactDialog } from './showContactDialog';
import './AddSupplierScreen.css';

export const FORM_TITLE = 'Supplier';

type Controllers = Record<CardFieldKey, TextEditingController>;

/**
 * "Add Contact": a new card. The user scans the card (one side or both), corrects the fields
 * (choosing recognised lines for any of them), adds further persons of the company and saves.
 * Closes with "Contact added successfully" after a save, with nothing on back (asked first when
 * the form holds unsaved input).
 */
export function AddSupplierScreen() {
  const screen = useScreen();
  const size = useScreenSize();
  const controllers = useMemo(() => Object.fromEntries(CARD_FIELDS.map((f) => [f.key, new TextEditingController()])) as Controllers, []);
  const contactSearchController = useTextController();
  // Mutable, like the form's own state: late recognition results act on it as they find it.
  const [flow] = useState(newCaptureState);
  const [extraContactList, setExtraContactList] = useState<Contact[]>([]);
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const isMounted = useMounted();

  // Leaving while a card is read drops its result: the user hears so on the screen below.
  useEffect(
    () => () => {
      const left = leftDuringReading(flow);
      if (left !== null) void Utility.showDialogWidget(SCAN_TITLE, left);
    },
    [flow],
  );

  const values = (): CardFormValues => Object.fromEntries(CARD_FIELDS.map((f) => [f.key, controllers[f.key].text])) as CardFormValues;

  // Back from a form holding a scan or typed text asks first; a save closes it without asking.
  useWillPop(async () => {
    if (!holdsUnsavedInput(values(), flow.attachmentList, extraContactList)) return true;
    const answer = await askQuestion(DISCARD_QUESTION, [
      { label: 'Yes', value: true },
      { label: 'No', value: false },
    ]);
    return answer === true;
  });

  const showAddContact = (contact: Contact | null, lines: string[]) =>
    void showAddContactDialog(contact, lines, {
      search: contactSearchController,
      onSave: (person) => setExtraContactList((list) => [...list, person]),
    });

  const showMainContact = (contact: Contact | null, lines: string[]) => {
    const v = (x: string | null | undefined) => x ?? '';
    debugLog(v(contact?.contactPerson), v(contact?.phoneNo), v(contact?.email), v(contact?.address), v(contact?.workPhone));
    debugLog(v(contact?.homePhone), v(contact?.designation), v(contact?.website), v(contact?.company), 'fax : ' + v(contact?.fax));
    const next = fillFromCard(flow, contact, lines, values());
    for (const f of CARD_FIELDS) controllers[f.key].setText(next[f.key]);
    rebuild();
  };

  const follow = (outcome: SideOutcome) => {
    if (outcome.kind === 'fill-form') showMainContact(outcome.contact, outcome.lines);
    else if (outcome.kind === 'extra-person') showAddContact(outcome.contact, outcome.lines);
  };

  const openContactCamGallery = (source: CameraSource) => cardScanner({ flow, isActive: isMounted, onOutcome: follow, onChange: rebuild })(source);

  const scan = () => {
    if (startScan(flow) === 'refused') {
      void askQuestion('Maximum 2 attachment allowed.', [{ label: 'Ok', value: true }]);
      return;
    }
    rebuild();
    void Utility.showCamGalleryDialogWithTitle(openContactCamGallery);
  };

  const moreCard = async () => {
    const answer = await askQuestion<'yes' | 'manual'>('Scan new business card ?', [
      { label: 'Yes', value: 'yes' },
      { label: 'Add Manually', value: 'manual' },
    ]);
    if (answer === 'yes') {
      startExtraScan(flow);
      void Utility.showCamGalleryDialogWithTitle(openContactCamGallery);
    } else if (answer === 'manual') {
      showAddContact(blankContact(), []);
    }
  };

  const formValidation = (): boolean => {
    const c = controllers;
    const message = personCheck(c.contactPerson.text, [c.mobile.text, c.workPhone.text, c.homePhone.text]);
    if (message === null) return true;
    void Utility.showDialogWidget(FORM_TITLE, message);
    return false;
  };

  const save = async () => {
    // One save at a time: a second tap while one runs would store the card twice.
    if (savingNow.current || !formValidation()) return;
    savingNow.current = true;
    setSaving(true);
    try {
      await saveCard({ form: values(), attachments: flow.attachmentList, extraPersons: extraContactList }, { phoneBook: phoneBook() });
      await raiseAdCount().catch((e: unknown) => debugLog('ad count not raised', e));
      screen.close(SAVE_MESSAGE);
    } catch (e) {
      debugLog('save failed', e);
      void Utility.showDialogWidget(FORM_TITLE, e instanceof CardSaveError ? e.message : 'The card could not be saved. Please try again.');
    } finally {
      savingNow.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  const openPhoneBook = () =>
    void showContactDialog({ name: controllers.contactPerson, phone: controllers.mobile, email: controllers.email, workPhone: controllers.workPhone }, contactSearchController);

  const attachments = flow.attachmentList;
  const lines = flow.scannedLineList;
  const viewImage = (base64: string | null) => void Navigator.push(<ImageViewScreen base64={base64} />);

  return (
    <IonPage className="add-supplier-screen">
      {getAppBar('Add Contact')}
      <div className="add-supplier-body">
        <div className="add-supplier-scroll">
          <div className="add-supplier-form" style={{ width: cssWidth(getTextViewWidth(size)) }}>
            <div className="add-supplier-actions">
              <button type="button" className="dialog-tap" onClick={scan}>
                {getIconSaveButton(size, 'Scan', 'camera_alt')}
              </button>
              <button type="button" className="dialog-tap" onClick={() => void moreCard()}>
                {getImageSaveUnFillButton(size)}
              </button>
            </div>
            <ReaderDownload />
            {CARD_FIELDS.map((f) => (
              <FieldRow key={f.key} field={f} controller={controllers[f.key]} lines={lines} onPhoneBook={f.opensPhoneBook ? openPhoneBook : undefined} />
            ))}
            {attachments.length > 0 ? (
              <div className="capture-box" data-testid="attachments">
                {attachments.map((picture, i) => (
                  <div key={`${i}-${picture.length}`} className="capture-box-row">
                    <button type="button" className="dialog-tap capture-box-thumb" aria-label={`View attachment ${i + 1}`} onClick={() => viewImage(picture)}>
                      {getProfileImage(picture)}
                    </button>
                    <span className="capture-box-text" style={{ fontSize: getFieldTextSize(size) }}>
                      Attachment {i + 1}
                    </span>
                    <button
                      type="button"
                      className="field-icon-button"
                      aria-label={`Remove attachment ${i + 1}`}
                      onClick={() => {
                        removeAttachment(flow, i);
                        rebuild();
                      }}
                    >
                      <MaterialIcon name="remove" size={24} color="var(--zentavo-primary)" />
                    </button>
                  </div>
                ))}
              </div>
            ) : null}
            {extraContactList.length > 0 ? (
              <div className="capture-box" data-testid="extra-persons">
                {extraContactList.map((person, i) => (
                  <div key={i} className="capture-box-row capture-box-person">
                    <button type="button" className="dialog-tap capture-box-thumb" aria-label={`View card of ${person.contactPerson ?? ''}`} onClick={() => viewImage(person.attachment1)}>
                      {getProfileImage(person.attachment1)}
                    </button>
                    <span className="capture-box-text" style={{ fontSize: 12 }}>
                      {`${person.contactPerson ?? ''}, ${person.email ?? ''}`}
                    </span>
                    <button
                      type="button"
                      className="field-icon-button"
                      aria-label={`Remove ${person.contactPerson ?? ''}`}
                      onClick={() => setExtraContactList((list) => list.filter((p) => p !== person))}
                    >
                      <MaterialIcon name="remove" size={24} color="var(--zentavo-primary)" />
                    </button>
                  </div>
                ))}
              </div>
            ) : null}
            <button type="button" className="dialog-tap add-supplier-save" disabled={saving} aria-busy={saving} onClick={() => void save()}>
              {getSaveButton(size, 'Save')}
            </button>
          </div>
        </div>
        <BannerSlot />
      </div>
    </IonPage>
  );
}
