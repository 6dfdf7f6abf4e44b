import { IonContent, IonPage } from '@ionic/react';
import { businessOutline, mailOutline, personOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { bytesToBase64 } from '../platform/files';
import { debugLog } from '../logging/debugLog';
import { SharedPreference } from '../frame/SharedPreference';
import { cssWidth, getTextViewWidth, useScreenSize } from '../ui/sizes';
import { Utility } from '../ui/Utility';
import { type CameraSource, photoPicker, PhotoPickError } from '../platform/camera';
import { imageFiles } from '../platform/imageFile';
import { BannerSlot } from '../ui/ads/banner';
import { CustomWidget } from '../ui/CustomWidget';
import { ModalProgressOverlay } from '../ui/dialogs/progressOverlay';
import { FormScope, useFormState } from '../ui/fields/FormScope';
import { useTextController } from '../ui/fields/TextController';
import { CommonTextField, CommonTextFieldMultiLine, IconTextField } from '../ui/fields/textFields';
import { useMounted } from '../ui/useMounted';
import { FadeInImage } from '../ui/widgets/images';
import { CountryCodeBox } from './countryPicker';
import { PROFILE_TITLE, profileUpdateDialog } from './flows';
import { type DiallingCode, diallingCodeOf, loadStoredProfile, storeProfile } from './profile';
import { profilePhotos } from './profilePhoto';
import { sendAccountRequest } from './replies';
import { type ProfileInput, profileUpdateRequest } from './requests';
import { checkInternetConnection, showDialog, whileLoading } from './screenTools';
import { profileMessages } from './validation';
import { TapFace } from './widgets';
import './account.css';
import './moreScreens.css';

const USER_DEFAULT = `${import.meta.env.BASE_URL}images/user_default.png`;

/** At most 800 x 800, quality 100, the rear camera. */
const PHOTO_REQUEST = { maxWidth: 800, maxHeight: 800, quality: 100, preferRearCamera: true } as const;

export const EMAIL_READ_ONLY = 'Your e-mail address signs you in, so it cannot be changed here.';
const PHOTO_UNREADABLE = 'The photo could not be read. Please try another one.';

/**
 * The signed-in user's profile from the preference store: the texts are corrected here and a
 * new photo is sent as soon as it is chosen, both with "updateUser". The e-mail address is
 * shown only: the server keys the account by it.
 */
export function ProfileScreen() {
  const size = useScreenSize();
  const isMounted = useMounted();
  const form = useFormState();
  const company = useTextController();
  const firstName = useTextController();
  const lastName = useTextController();
  const email = useTextController();
  const mobile = useTextController();
  const address = useTextController();
  const [dialling, setDialling] = useState<DiallingCode>({ country: null, code: '' });
  const [photoPath, setPhotoPath] = useState<string | null>(null);
  const [photoUrl, setPhotoUrl] = useState('');
  const [loading, setLoading] = useState(false);
  // Set from the tap on, so a second tap while the first is checked or sent starts nothing.
  const busy = useRef(false);

  // Every opening reads the profile afresh from the preference store.
  useEffect(() => {
    let live = true;
    loadStoredProfile()
      .then((p) => {
        if (!live) return;
        setPhotoPath(p.photoPath);
        profilePhotos.address(p.photoPath).then(
          (photoAddress) => live && setPhotoUrl(photoAddress ?? ''),
          (e: unknown) => debugLog('profile photo not checked', e),
        );
        setDialling(diallingCodeOf(p.countryCode, p.countryIso));
        company.setText(p.companyName);
        firstName.setText(p.firstName);
        lastName.setText(p.lastName);
        email.setText(p.email);
        mobile.setText(p.mobile);
        address.setText(p.address);
      })
      .catch((e: unknown) => debugLog('profile not loaded', e));
    return () => {
      live = false;
    };
  }, [company, firstName, lastName, email, mobile, address]);

  const startProfileUpdateService = async (image: string) => {
    const input: ProfileInput = { firstName: firstName.text, lastName: lastName.text, mobile: mobile.text, code: dialling.code, company: company.text, address: address.text };
    const reply = await whileLoading(setLoading, async () => sendAccountRequest(profileUpdateRequest(await new SharedPreference().getUserId(), image, input)));
    // Stored even when the screen has closed meanwhile: the server has the new profile.
    if (reply.kind === 'accepted') await storeProfile(input, dialling.country);
    if (reply.kind === 'accepted' && photoPath !== null) {
      if (image !== '') await profilePhotos.sent(photoPath);
      const photoAddress = await profilePhotos.address(photoPath);
      if (isMounted()) setPhotoUrl(photoAddress ?? '');
    }
    if (!isMounted()) return;
    showDialog(profileUpdateDialog(reply));
  };

  const checkInternetConnectionAndProfileUpdate = async (image: string) => {
    if (await checkInternetConnection()) await startProfileUpdateService(image);
  };

  /** "Save" (with no photo) and a chosen photo: a valid form is sent, an invalid one shows why. */
  const onPressProfileUpdate = (image: string) => {
    if (busy.current || !form.validate()) return;
    busy.current = true;
    checkInternetConnectionAndProfileUpdate(image)
      .catch((e: unknown) => debugLog('profile update failed', e))
      .finally(() => (busy.current = false));
  };

  const _openCamGallery = async (source: CameraSource) => {
    let picked;
    try {
      picked = await photoPicker().pickImage({ source, ...PHOTO_REQUEST });
    } catch (e) {
      debugLog('pick failed', e);
      Utility.showToast(e instanceof PhotoPickError ? e.message : PHOTO_UNREADABLE);
      return;
    }
    if (!picked) return;
    let image: string;
    try {
      const bytes = new Uint8Array(await (await imageFiles().read(picked.webPath)).arrayBuffer());
      image = bytesToBase64(bytes);
    } catch (e) {
      debugLog('photo not read', e);
      Utility.showToast(PHOTO_UNREADABLE);
      return;
    } finally {
      picked.release();
    }
    if (isMounted() && image !== '') onPressProfileUpdate(image);
  };

  return (
    <IonPage className="account-screen grey-screen profile-screen">
      {CustomWidget.getAppBar(PROFILE_TITLE)}
      <IonContent>
        <ModalProgressOverlay loading={loading} barrier="black" spinner="black" />
        <div className="signup-list" style={{ width: cssWidth(getTextViewWidth(size)) }}>
          <FormScope form={form}>
            <button type="button" className="profile-photo" aria-label="Change the profile photo" disabled={loading} onClick={() => void Utility.showCamGalleryDialog(_openCamGallery)}>
              {photoUrl ? <FadeInImage url={photoUrl} placeholder={USER_DEFAULT} /> : <img src={USER_DEFAULT} alt="" />}
            </button>
            <IconTextField label="Company" controller={company} prefixIcon={businessOutline} />
            <IconTextField label="First Name" controller={firstName} prefixIcon={personOutline} validator={profileMessages.firstName} />
            <IconTextField label="Last Name" controller={lastName} prefixIcon={personOutline} />
            <div>
              <IconTextField label="Email" controller={email} prefixIcon={mailOutline} keyboardType="email" readonly />
              <p className="profile-email-note">{EMAIL_READ_ONLY}</p>
            </div>
            <div className="signup-phone-row">
              <CountryCodeBox country={dialling.country} code={dialling.code} onPick={(c) => setDialling({ country: c, code: c.dialCode })} />
              <div className="signup-phone">
                <CommonTextField label="Phone Number" controller={mobile} keyboardType="phone" validator={profileMessages.phone} />
              </div>
            </div>
            <CommonTextFieldMultiLine label="Address" controller={address} />
            <TapFace label="Save" onTap={() => onPressProfileUpdate('')} className={loading ? 'tap-face-busy' : undefined}>
              {CustomWidget.getSaveButton(size, 'Save')}
            </TapFace>
          </FormScope>
        </div>
        <BannerSlot />
      </IonContent>
    </IonPage>
  );
}
