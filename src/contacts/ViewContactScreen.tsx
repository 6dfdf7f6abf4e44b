import { IonPage } from '@ionic/react';
import { type ReactNode, useEffect, useState } from 'react';
import { debugLog } from '../logging/debugLog';
import { getSmallestItemText, useScreenSize } from '../ui/sizes';
import { Utility } from '../ui/Utility';
import { mapSearch } from '../platform/mapSearch';
import { cardData, type Supplier } from '../store';
import type { Contact } from '../store/records';
import { BannerSlot } from '../ui/ads/banner';
import { presentDialog } from '../ui/dialogs/presentDialog';
import { ImageViewScreen } from '../ui/imageView/ImageViewScreen';
import { Navigator } from '../ui/navigation/Navigator';
import { getAppBarWithElevation } from '../ui/widgets/appBars';
import { getImageSaveButton, TintedImage } from '../ui/widgets/buttons';
import { MaterialIcon, type MaterialIconName } from '../ui/widgets/MaterialIcon';
import { titleBar, titleBarWithBg } from '../ui/widgets/titleBars';
import { WORK_PHONE_ICON, HOME_PHONE_ICON } from '../capture/cardForm';
import { getFullContactImage, getProfileImage } from './contactImages';
import { hasText, whatsAppAddress } from './contactRules';
import './contacts.css';

const PRIMARY = 'var(--zentavo-primary)';
export const SMS_ICON = 'images/icon_sms.png';
export const WHATSAPP_ICON = 'images/icon_whatsapp.png';

export const SHARE_FAILED = 'The contact could not be shared. Please try again.';
export const MAP_FAILED = 'The map could not be opened.';
export const NO_MOBILE = 'This contact has no mobile number.';

const logFailure = (what: string) => (e: unknown) => debugLog(what, e);
const viewImage = (base64: string | null) => void Navigator.push(<ImageViewScreen base64={base64 ?? ''} />);
const call = (number: string | null, name: string | null) => void Utility.launchCaller(number, name).catch(logFailure('call failed'));

/** "Send Message to": the person and number, then "SMS" and "WhatsApp"; a tap beside it closes it. */
function MessageDialog({ contact, close }: { contact: Contact; close: () => void }) {
  const size = useScreenSize();
  const sms = () => {
    void Utility.sendToSMS([contact.phoneNo ?? '']);
    close();
  };
  const whatsApp = () => {
    const address = whatsAppAddress(contact.phoneNo);
    if (address === null) Utility.showToast(NO_MOBILE);
    else void Utility.openBrowserIntent(address).catch(logFailure('WhatsApp not opened'));
    close();
  };
  return (
    <div className="contact-message-dialog">
      {titleBarWithBg('Send Message to', size)}
      <p className="contact-message-line">
        <bdi>{contact.contactPerson ?? ''}</bdi> : <bdi>{contact.phoneNo ?? ''}</bdi>
      </p>
      <div className="contact-message-buttons">
        <button type="button" className="dialog-tap" onClick={sms}>
          {getImageSaveButton(size, 'SMS', SMS_ICON)}
        </button>
        <button type="button" className="dialog-tap" onClick={whatsApp}>
          {getImageSaveButton(size, 'WhatsApp', WHATSAPP_ICON)}
        </button>
      </div>
    </div>
  );
}

export function showMessageDialog(contact: Contact): Promise<void> {
  return presentDialog<void>((close) => <MessageDialog contact={contact} close={() => close()} />, { className: 'contact-message-modal' }).then(() => undefined);
}

function ActionCell({ icon, label, onClick }: { icon: MaterialIconName; label: string; onClick: () => void }) {
  return (
    <button type="button" className="dialog-tap contact-action" onClick={onClick}>
      <MaterialIcon name={icon} size={20} color={PRIMARY} />
      <span>{label}</span>
    </button>
  );
}

/** A label over its value; `trailing` at the right. */
function InfoBlock({ label, value, trailing }: { label: string; value: string | null | undefined; trailing?: ReactNode }) {
  return (
    <div className="contact-info">
      <div className="contact-info-texts">
        <div className="contact-info-label">{label}</div>
        <div className="contact-info-value">{value ?? ''}</div>
      </div>
      {trailing}
    </div>
  );
}

/** A block that acts on a tap anywhere in it. */
function TapBlock({ label, value, icon, onClick }: { label: string; value: string | null; icon: ReactNode; onClick: () => void }) {
  return (
    <button type="button" className="dialog-tap contact-info-tap" aria-label={label} onClick={onClick}>
      <InfoBlock label={label} value={value} trailing={icon} />
    </button>
  );
}

/**
 * The read-only page of one person: photo, name, designation, the card's two sides, every field
 * with the card's company and web site, and the actions: calls, SMS and WhatsApp, e-mail, the
 * address on the map and the vCard to the share sheet. Closes with "Home" from its home icon.
 */
export function ViewContactScreen({ contact }: { contact: Contact }) {
  const size = useScreenSize();
  const [card, setCard] = useState<Supplier | null>(null);
  const [imagesVisible, setImagesVisible] = useState(true);

  useEffect(() => {
    let open = true;
    cardData.byId(contact.parentId === null ? '-1' : String(contact.parentId)).then(
      (found) => open && setCard(found),
      logFailure('card lookup failed'),
    );
    return () => {
      open = false;
    };
  }, [contact.parentId]);

  const share = () => void Utility.shareContactVCF(contact).catch((e: unknown) => {
    debugLog('share failed', e);
    Utility.showToast(SHARE_FAILED);
  });

  const location = () => {
    if (!hasText(contact.address)) return;
    mapSearch()
      .search(contact.address)
      .then((opened) => debugLog('map', opened))
      .catch((e: unknown) => {
        debugLog('map failed', e);
        Utility.showToast(MAP_FAILED);
      });
  };

  const email = () => void Utility.launchURL(contact.email ?? '').catch(logFailure('mail not opened'));

  return (
    <IonPage className="view-contact-screen">
      {getAppBarWithElevation('View Contact', 5)}
      <div className="contact-page-body">
        <div className="contact-page-scroll">
          <div className="contact-page">
            <button type="button" className="dialog-tap contact-profile" aria-label="Profile photo" onClick={() => viewImage(contact.profileImage)}>
              {getProfileImage(contact.profileImage)}
            </button>
            <div className="contact-name">{contact.contactPerson ?? ''}</div>
            <div className="contact-designation">{contact.designation ?? ''}</div>
            <button type="button" className="dialog-tap contact-card-bar" aria-expanded={imagesVisible} onClick={() => setImagesVisible((v) => !v)}>
              {titleBar('Business Card', size)}
              <MaterialIcon name={imagesVisible ? 'keyboard_arrow_up' : 'keyboard_arrow_down'} size={24} color={PRIMARY} />
            </button>
            {imagesVisible ? (
              <div className="contact-card-images">
                <button type="button" className="dialog-tap" aria-label="Front of the card" onClick={() => viewImage(contact.attachment1)}>
                  {getFullContactImage(contact.attachment1)}
                </button>
                <button type="button" className="dialog-tap" aria-label="Back of the card" onClick={() => viewImage(contact.attachment2)}>
                  {getFullContactImage(contact.attachment2)}
                </button>
              </div>
            ) : null}
            <div className="contact-actions">
              <ActionCell icon="sms" label="Message" onClick={() => void showMessageDialog(contact)} />
              <ActionCell icon="share" label="Share" onClick={share} />
              <ActionCell icon="location_on" label="Location" onClick={location} />
            </div>
            <div className="contact-infos">
              <InfoBlock
                label="Mobile Number"
                value={contact.phoneNo}
                trailing={
                  <button type="button" className="field-icon-button" aria-label="Call Mobile Number" onClick={() => call(contact.phoneNo, contact.contactPerson)}>
                    <MaterialIcon name="call" size={25} color={PRIMARY} />
                  </button>
                }
              />
              <TapBlock label="Work Phone Number" value={contact.workPhone} icon={<TintedImage src={WORK_PHONE_ICON} size={25} tint={PRIMARY} />} onClick={() => call(contact.workPhone, contact.contactPerson)} />
              <TapBlock label="Home Phone Number" value={contact.homePhone} icon={<TintedImage src={HOME_PHONE_ICON} size={25} tint={PRIMARY} />} onClick={() => call(contact.homePhone, contact.contactPerson)} />
              <TapBlock label="Email" value={contact.email} icon={<MaterialIcon name="mail" size={25} color={PRIMARY} />} onClick={email} />
              <InfoBlock label="Address" value={contact.address} />
              <InfoBlock label="Company" value={card?.companyName} />
              <InfoBlock label="Website" value={card?.website} />
              <InfoBlock label="Notes" value={contact.note} />
            </div>
            <div className="contact-dates" style={{ fontSize: getSmallestItemText(size) }}>
              <span>{'C.Date : ' + Utility.getDateTimeFormatFromDBTorApp(contact.created_at)}</span>
              <span>{'U.Date : ' + Utility.getDateTimeFormatFromDBTorApp(contact.modified_at)}</span>
            </div>
          </div>
        </div>
        <BannerSlot />
      </div>
    </IonPage>
  );
}
