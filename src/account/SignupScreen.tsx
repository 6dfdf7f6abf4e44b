import { IonContent, IonPage } from '@ionic/react';
import { businessOutline, checkmarkCircle, ellipseOutline, mailOutline, personOutline, searchOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { AppConstant } from '../frame/AppConstant';
import { debugLog } from '../frame/debugLog';
import { cssWidth, getAgreeTextSize, getTextViewWidth, useScreenSize } from '../frame/sizes';
import { Utility } from '../frame/Utility';
import { CustomWidget } from '../ui/CustomWidget';
import { ModalProgressOverlay } from '../ui/dialogs/progressOverlay';
import { DialogFrame, presentDialog } from '../ui/dialogs/presentDialog';
import { useTextController } from '../ui/fields/TextController';
import { CommonCountryCodeTextField, CommonTextField, IconSearchTextField, IconTextField } from '../ui/fields/textFields';
import { useScreen } from '../ui/navigation/Navigator';
import { AppIcon } from '../ui/widgets/AppIcon';
import { type Country, DEFAULT_COUNTRY, searchCountries } from './countries';
import { signUpOutcome } from './flows';
import { sendAccountRequest } from './replies';
import { signUpRequest } from './requests';
import { accountDevice, checkInternetConnection, showDialog, whileLoading } from './screenTools';
import { signUpFormMessage } from './validation';
import { TapFace, TermsLine } from './widgets';
import './account.css';

const CONSENT =
  'I agree that Zentavo will collect and process information about my use of Morvane Products to improve user experience of products from Morvane. I understand that i can revoke my consent in application’s settings at anytime.';

/** One row of the picker list: flag, "+" code, name. */
function _buildDialogItem(country: Country) {
  return (
    <span className="country-item">
      <span className="country-flag" aria-hidden="true">
        {country.flag}
      </span>
      <span className="country-code">+{country.dialCode}</span>
      <span className="country-name">{country.name}</span>
    </span>
  );
}

/** The selected country in the form: flag and "+" code. */
function _buildFieldItem(country: Country) {
  return (
    <span className="country-field-item">
      <span className="country-flag" aria-hidden="true">
        {country.flag}
      </span>
      <span>+{country.dialCode}</span>
    </span>
  );
}

function CountryPicker({ onPick }: { onPick: (c: Country) => void }) {
  const search = useTextController();
  const [query, setQuery] = useState('');
  const list = useMemo(() => searchCountries(query), [query]);
  return (
    <DialogFrame title="Select country code">
      <div className="country-picker">
        <IconSearchTextField label="Search..." controller={search} prefixIcon={searchOutline} onChanged={setQuery} />
        <div className="country-list" role="list">
          {list.map((c) => (
            <button type="button" role="listitem" key={c.isoCode} className="country-row" onClick={() => onPick(c)}>
              {_buildDialogItem(c)}
            </button>
          ))}
        </div>
      </div>
    </DialogFrame>
  );
}

function CircleCheck({ checked, onToggle, label }: { checked: boolean; onToggle: () => void; label: string }) {
  return (
    <button type="button" role="checkbox" aria-checked={checked} aria-label={label} className="circle-check" onClick={onToggle}>
      <AppIcon icon={checked ? checkmarkCircle : ellipseOutline} size={26} color="var(--zentavo-primary)" />
    </button>
  );
}

/** The registration form; closes with the server's message once the account is made. */
export function SignupScreen() {
  const size = useScreenSize();
  const screen = useScreen();
  const [loading, setLoading] = useState(false);
  const company = useTextController();
  const firstName = useTextController();
  const lastName = useTextController();
  const email = useTextController();
  const phone = useTextController();
  const [country, setCountry] = useState<Country>(DEFAULT_COUNTRY);
  const [consent, setConsent] = useState(false);
  const [terms, setTerms] = useState(false);

  const _openCountryPickerDialog = async () => {
    const picked = await presentDialog<Country>((close) => <CountryPicker onPick={close} />, { className: 'country-picker-dialog' });
    if (picked) setCountry(picked);
  };
  const _handleCheckSettingsValueChange = () => setConsent((v) => !v);
  const _handleCheckTACValueChange = () => setTerms((v) => !v);

  const startSignUpService = async () => {
    const input = { company: company.text, firstName: firstName.text, lastName: lastName.text, email: email.text, phone: phone.text, code: country.dialCode };
    const reply = await whileLoading(setLoading, async () => sendAccountRequest(signUpRequest(input, await accountDevice())));
    const outcome = signUpOutcome(reply);
    if (outcome.kind === 'close') screen.close(outcome.message);
    else if (outcome.kind === 'dialog') showDialog(outcome.dialog);
  };

  const checkInternetConnectionAndSignUp = async () => {
    if (await checkInternetConnection()) await startSignUpService();
  };

  const agree = () => {
    const message = signUpFormMessage({ firstName: firstName.text, email: email.text, phone: phone.text, consent, terms }, Utility.isValidEmail);
    if (message) {
      void Utility.showDialogWidget('Sign In', message);
      return;
    }
    checkInternetConnectionAndSignUp().catch((e: unknown) => debugLog('sign-up failed', e));
  };

  const agreeSize = getAgreeTextSize(size);
  return (
    <IonPage className="account-screen grey-screen signup-screen">
      {CustomWidget.getAppBar('SIGN ME UP')}
      <IonContent>
        <ModalProgressOverlay loading={loading} barrier="black" spinner="black" />
        <div className="signup-list" style={{ width: cssWidth(getTextViewWidth(size)) }}>
          <IconTextField label="Company" controller={company} prefixIcon={businessOutline} />
          <IconTextField label="First Name" controller={firstName} prefixIcon={personOutline} />
          <IconTextField label="Last Name" controller={lastName} prefixIcon={personOutline} />
          <IconTextField label="Email" controller={email} prefixIcon={mailOutline} keyboardType="email" />
          <div className="signup-phone-row">
            <button type="button" className="country-box" aria-label="Country code" onClick={() => void _openCountryPickerDialog()}>
              <CommonCountryCodeTextField />
              <span className="country-box-value">{_buildFieldItem(country)}</span>
            </button>
            <div className="signup-phone">
              <CommonTextField label="Phone Number" controller={phone} keyboardType="phone" />
            </div>
          </div>
          <div style={{ height: 15 }} />
          <div className="signup-check-row">
            <CircleCheck checked={consent} onToggle={_handleCheckSettingsValueChange} label="Consent to data use" />
            <p style={{ fontSize: agreeSize }}>{CONSENT}</p>
          </div>
          <div style={{ height: 12 }} />
          <div className="signup-check-row">
            <CircleCheck checked={terms} onToggle={_handleCheckTACValueChange} label="Agree to the terms" />
            <TermsLine lead="I have read and agree to the " fontSize={agreeSize} onOpen={() => void Utility.openBrowserIntent(AppConstant.TERMS_URL)} />
          </div>
          <TapFace label="Agree & Continue" onTap={agree}>
            {CustomWidget.getLoginFilledButton(size)}
          </TapFace>
        </div>
      </IonContent>
    </IonPage>
  );
}
