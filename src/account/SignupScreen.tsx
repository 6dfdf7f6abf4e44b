import { IonContent, IonPage } from '@ionic/react';
import { businessOutline, checkmarkCircle, ellipseOutline, mailOutline, personOutline } from 'ionicons/icons';
import { useState } from 'react';
import { AppConstant } from '../config/AppConstant';
import { debugLog } from '../logging/debugLog';
import { cssWidth, getAgreeTextSize, getTextViewWidth, useScreenSize } from '../ui/sizes';
import { Utility } from '../ui/Utility';
import { CustomWidget } from '../ui/CustomWidget';
import { ModalProgressOverlay } from '../ui/dialogs/progressOverlay';
import { useTextController } from '../ui/fields/TextController';
import { CommonTextField, IconTextField } from '../ui/fields/textFields';
import { useScreen } from '../ui/navigation/Navigator';
import { AppIcon } from '../ui/widgets/AppIcon';
import { type Country, DEFAULT_COUNTRY } from './countries';
import { CountryCodeBox } from './countryPicker';
import { signUpOutcome } from './flows';
import { sendAccountRequest } from './replies';
import { signUpRequest } from './requests';
import { accountDevice, checkInternetConnection, showDialog, whileLoading } from './screenTools';
import { signUpFormMessage } from './validation';
import { TapFace, TermsLine } from './widgets';
import './account.css';

const CONSENT =
  'I agree that Zentavo will collect and process information about my use of Morvane Products to improve user experience of products from Morvane. I understand that i can revoke my consent in application’s settings at anytime.';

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
    return checkInternetConnectionAndSignUp().catch((e: unknown) => debugLog('sign-up failed', e));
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
            <CountryCodeBox country={country} code={country.dialCode} onPick={setCountry} />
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
