import { IonPage } from '@ionic/react';
import { useState } from 'react';
import type { PersonFieldKey } from '../capture/cardForm';
import { pickAndCropPhoto } from '../capture/cardScan';
import { FieldRow } from '../capture/FieldRow';
import { bytesToBase64 } from '../platform/files';
import { dialogFormValidation } from '../capture/showAddContactDialog';
import { showContactDialog } from '../capture/showContactDialog';
import { debugLog } from '../logging/debugLog';
import { cssWidth, getTextViewWidth, useScreenSize } from '../ui/sizes';
import { Utility } from '../ui/Utility';
import type { CameraSource } from '../platform/camera';
import { personData } from '../store';
import type { Contact } from '../store/records';
import { TextEditingController, useTextController } from '../ui/fields/TextController';
import { useScreen } from '../ui/navigation/Navigator';
import { getAppBarWithElevation } from '../ui/widgets/appBars';
import { getSaveButton, getUnFilledButton } from '../ui/widgets/buttons';
import { MaterialIcon } from '../ui/widgets/MaterialIcon';
import { titleBar } from '../ui/widgets/titleBars';
import { useMounted } from '../ui/useMounted';
import { getFullContactImage, getProfileImage } from './contactImages';
import { CONTACT_CHECK, CONTACT_FIELDS, CONTACT_TITLE, contactFormValuesOf, editedContact } from './contactRules';
import './contacts.css';

export const UPDATE_MESSAGE = 'Updated successfully';
export const UPDATE_FAILED = 'The contact could not be saved. Please try again.';
export const PHOTO_UNREADABLE = 'The photo could not be read. Please try another one.';

type Images = Pick<Contact, 'attachment1' | 'attachment2' | 'profileImage'>;
type Slot = keyof Images;

/**
 * The form of one stored person: the eight texts, the two card sides and the photo (each
 * replaced by a new cropped photo), and the phone-book picker. "Save" stores the row, marked for
 * upload, and closes with "Updated successfully"; "Close" and back close with nothing.
 */
export function EditContactScreen({ contact }: { contact: Contact }) {
  const screen = useScreen();
  const size = useScreenSize();
  const [controllers] = useState(() => {
    const v = contactFormValuesOf(contact);
    const c = (t: string) => new TextEditingController(t);
    return {
      contactPerson: c(v.contactPerson), designation: c(v.designation), mobile: c(v.mobile), workPhone: c(v.workPhone),
      homePhone: c(v.homePhone), email: c(v.email), address: c(v.address), notes: c(v.notes),
    } satisfies Record<PersonFieldKey, TextEditingController>;
  });
  const contactSearchController = useTextController();
  const [images, setImages] = useState<Images>(() => ({ attachment1: contact.attachment1, attachment2: contact.attachment2, profileImage: contact.profileImage }));
  const [imagesVisible, setImagesVisible] = useState(true);
  const [saving, setSaving] = useState(false);
  const isMounted = useMounted();

  const cropImage = async (slot: Slot, source: CameraSource) => {
    const cropped = await pickAndCropPhoto(source);
    if (!cropped || !isMounted()) return;
    try {
      const base64 = bytesToBase64(new Uint8Array(await cropped.arrayBuffer()));
      if (base64 !== '' && isMounted()) setImages((now) => ({ ...now, [slot]: base64 }));
    } catch (e) {
      debugLog('cropped photo not read', e);
      Utility.showToast(PHOTO_UNREADABLE);
    }
  };

  const replace = (slot: Slot) => void Utility.showCamGalleryDialog((source) => cropImage(slot, source));

  const openPhoneBook = () => void showContactDialog({ name: controllers.contactPerson, phone: controllers.mobile, email: controllers.email, workPhone: controllers.workPhone }, contactSearchController);

  const save = async () => {
    if (saving || !dialogFormValidation(controllers, CONTACT_CHECK)) return;
    setSaving(true);
    try {
      const t = (k: PersonFieldKey) => controllers[k].text;
      const values = { contactPerson: t('contactPerson'), mobile: t('mobile'), email: t('email'), designation: t('designation'), workPhone: t('workPhone'), homePhone: t('homePhone'), address: t('address'), notes: t('notes') };
      const changed = await personData.update(editedContact(contact, values, images));
      debugLog(String(changed));
      if (changed < 1) throw new Error('The contact row was not found');
      screen.close(UPDATE_MESSAGE);
    } catch (e) {
      debugLog('contact update failed', e);
      void Utility.showDialogWidget(CONTACT_TITLE, UPDATE_FAILED);
    } finally {
      if (isMounted()) setSaving(false);
    }
  };

  return (
    <IonPage className="edit-contact-screen">
      {getAppBarWithElevation('Edit Contact', 5)}
      <div className="contact-page-body">
        <div className="contact-page-scroll">
          <div className="contact-page contact-form" style={{ width: cssWidth(getTextViewWidth(size)) }}>
            <button type="button" className="dialog-tap contact-card-bar" aria-expanded={imagesVisible} onClick={() => setImagesVisible((v) => !v)}>
              {titleBar('Business Card', size)}
              <MaterialIcon name={imagesVisible ? 'keyboard_arrow_up' : 'keyboard_arrow_down'} size={Utility.getSettingsItemIconSize(size)} color="var(--zentavo-primary)" />
            </button>
            {imagesVisible ? (
              <div className="contact-card-images">
                <button type="button" className="dialog-tap" aria-label="Replace the front of the card" onClick={() => replace('attachment1')}>
                  {getFullContactImage(images.attachment1)}
                </button>
                <button type="button" className="dialog-tap" aria-label="Replace the back of the card" onClick={() => replace('attachment2')}>
                  {getFullContactImage(images.attachment2)}
                </button>
              </div>
            ) : null}
            <button type="button" className="dialog-tap contact-profile" aria-label="Replace the photo" onClick={() => replace('profileImage')}>
              {getProfileImage(images.profileImage)}
            </button>
            {CONTACT_FIELDS.map((f) => (
              <FieldRow key={f.key} field={f} controller={controllers[f.key]} lines={[]} onPhoneBook={f.opensPhoneBook ? openPhoneBook : undefined} />
            ))}
            <div className="contact-form-buttons">
              <button type="button" className="dialog-tap" disabled={saving} aria-busy={saving} onClick={() => void save()}>
                {getSaveButton(size, 'Save')}
              </button>
              <button type="button" className="dialog-tap" onClick={() => screen.close()}>
                {getUnFilledButton(size)}
              </button>
            </div>
          </div>
        </div>
      </div>
    </IonPage>
  );
}
