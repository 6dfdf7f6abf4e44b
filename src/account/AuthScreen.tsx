import { IonContent, IonPage, IonToggle } from '@ionic/react';
import { mailOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { AppConstant } from '../config/AppConstant';
import { debugLog } from '../logging/debugLog';
import { SharedPreference } from '../frame/SharedPreference';
import { cssWidth, getLoginButtonHeight, getLoginButtonTextSize, getTextViewWidth, type ScreenSize, useScreenSize } from '../ui/sizes';
import { Utility } from '../ui/Utility';
import { CustomWidget } from '../ui/CustomWidget';
import { ModalProgressOverlay } from '../ui/dialogs/progressOverlay';
import { DialogFrame, presentDialog } from '../ui/dialogs/presentDialog';
import { FormScope, type FormState, useFormState } from '../ui/fields/FormScope';
import { type TextEditingController, useTextController } from '../ui/fields/TextController';
import { IconTextField } from '../ui/fields/textFields';
import { Navigator } from '../ui/navigation/Navigator';
import { completeSignIn, forgotPasswordDialog } from './flows';
import { sendAccountRequest } from './replies';
import { forgotPasswordRequest, loginRequest } from './requests';
import { accountDevice, checkInternetConnection, showDialog, whileLoading } from './screenTools';
import { SignupScreen } from './SignupScreen';
import { forgotPasswordEmailMessage, signInFormMessage } from './validation';
import { TapFace } from './widgets';
import './account.css';

interface AuthCallbacks {
  showLoader: (on: boolean) => void;
  isRememberCheckedVal: () => boolean;
}

const LOGO = 'images/logo_zentavo.svg';

/** The gradient face at the sign-in form's height: 0.07 of the screen, label 0.023. */
function formButton(size: ScreenSize, text: string) {
  const h = getLoginButtonHeight(size);
  return (
    <div className="button-face button-face-filled" style={{ height: h, borderRadius: h / 2 }}>
      <span className="label-shadow" style={{ fontSize: getLoginButtonTextSize(size), color: '#ffffff' }}>
        {text}
      </span>
    </div>
  );
}

/** The e-mail and password inputs with "Login" and "Sign up". */
export function SignInField({ showLoader, isRememberCheckedVal }: AuthCallbacks) {
  const size = useScreenSize();
  const email = useTextController();
  const password = useTextController();

  useEffect(() => {
    const setFormValue = async () => {
      const p = new SharedPreference();
      const rememberedEmail = await p.getUserName();
      const rememberedPassword = await new SharedPreference().getPassword();
      // A slow read must not wipe out a sign-in the user has begun typing meanwhile.
      if (email.text !== '' || password.text !== '') return;
      email.setText(rememberedEmail);
      password.setText(rememberedPassword);
    };
    setFormValue().catch((e: unknown) => debugLog('remembered sign-in unreadable', e));
  }, [email, password]);

  const startLoginService = async () => {
    const typedEmail = email.text;
    const typedPassword = password.text;
    const reply = await whileLoading(showLoader, async () => sendAccountRequest(loginRequest(typedEmail, typedPassword, await accountDevice())));
    const outcome = await completeSignIn(reply, { email: typedEmail, password: typedPassword, remember: isRememberCheckedVal() });
    if (outcome.kind === 'dialog') showDialog(outcome.dialog);
    else void Navigator.replaceWithRoot('signedInHome');
  };

  const login = async () => {
    const message = signInFormMessage(email.text, password.text);
    if (message) {
      void Utility.showDialogWidget('Login', message);
      return;
    }
    if (await checkInternetConnection()) await startLoginService();
  };

  const signUp = async () => {
    const message = await Navigator.push<string>(<SignupScreen />);
    if (message) void Utility.showDialogWidget('SIGN UP', message);
  };

  const h = 0.07 * size.height;
  return (
    <div className="sign-in-field">
      <div className="sign-in-row" style={{ minHeight: h }}>
        <IconTextField label="Email" controller={email} prefixIcon={mailOutline} keyboardType="email" />
      </div>
      <div className="sign-in-row" style={{ minHeight: h }}>
        {CustomWidget.PasswordTextField(undefined, '', password)}
      </div>
      <TapFace label="Login" onTap={() => login().catch((e: unknown) => debugLog('login failed', e))}>
        {formButton(size, 'Login')}
      </TapFace>
      <TapFace label="Sign up" onTap={signUp}>
        {formButton(size, 'Sign up')}
      </TapFace>
    </div>
  );
}

/** The card that holds the sign-in form. */
export function AuthCard(props: AuthCallbacks) {
  const width = getTextViewWidth(useScreenSize());
  return (
    <div className="auth-card" style={{ width: Number.isFinite(width) ? width + 20 : '100%' }}>
      <SignInField {...props} />
    </div>
  );
}

function ForgotPasswordForm({ form, controller, close }: { form: FormState; controller: TextEditingController; close: (submitted?: boolean) => void }) {
  const size = useScreenSize();
  return (
    <DialogFrame title="Forgot Password">
      <FormScope form={form}>
        <div className="forgot-form">
          <IconTextField label="Enter Your Email-Id" controller={controller} prefixIcon={mailOutline} keyboardType="email" validator={forgotPasswordEmailMessage} />
          <div className="forgot-buttons">
            <TapFace label="Submit" onTap={() => form.validate() && close(true)}>
              {CustomWidget.getAddFilledButton(size, 'Submit')}
            </TapFace>
            <TapFace label="Close" onTap={() => close()}>
              {CustomWidget.getAddFilledButton(size, 'Close')}
            </TapFace>
          </div>
        </div>
      </FormScope>
    </DialogFrame>
  );
}

/** E-mail sign-in: logo, the form card, "Remember me", "Forgot Password?" and the footer. */
export function AuthScreen() {
  const size = useScreenSize();
  const [loading, setLoading] = useState(false);
  const [remember, setRemember] = useState(false);
  const forgotEmail = useTextController();
  const forgotForm = useFormState();

  useEffect(() => {
    new SharedPreference()
      .getUserName()
      .then((e) => setRemember(e !== ''))
      .catch((e: unknown) => debugLog('remembered e-mail unreadable', e));
  }, []);

  const startForgotPasswordService = async () => {
    const reply = await whileLoading(setLoading, async () => sendAccountRequest(forgotPasswordRequest(forgotEmail.text, await accountDevice())));
    const dialog = forgotPasswordDialog(reply);
    if (dialog) showDialog(dialog);
  };

  const showForgotPasswordDialog = async () => {
    const submitted = await presentDialog<boolean>((close) => <ForgotPasswordForm form={forgotForm} controller={forgotEmail} close={close} />, { className: 'forgot-password-dialog' });
    if (submitted && (await checkInternetConnection())) await startForgotPasswordService();
  };

  const logoSide = Math.min(size.width, size.height) >= 950 ? 150 : Math.min(size.width, size.height) >= 600 ? 120 : 0.18 * size.height;
  return (
    <IonPage className="account-screen auth-screen">
      <IonContent>
        <ModalProgressOverlay loading={loading} barrier="grey" spinner="accent" />
        <div className="auth-body" style={{ minHeight: size.height }}>
          <img className="auth-logo" src={LOGO} alt="Zentavo" style={{ width: logoSide, height: logoSide, top: size.height / 10 }} />
          <div className="auth-card-place" style={{ top: 0.262 * size.height }}>
            <AuthCard showLoader={setLoading} isRememberCheckedVal={() => remember} />
          </div>
          <div className="auth-options" style={{ top: 0.7 * size.height, width: cssWidth(getTextViewWidth(size)) }}>
            <IonToggle checked={remember} color="secondary" labelPlacement="end" justify="start" onIonChange={(e) => setRemember(e.detail.checked)}>
              <span style={{ fontSize: 12 }}>Remember me</span>
            </IonToggle>
            <button type="button" className="auth-forgot" onClick={() => void showForgotPasswordDialog().catch((e: unknown) => debugLog('forgot password failed', e))}>
              Forgot Password?
            </button>
          </div>
          <footer className="auth-footer">{AppConstant.SIGN_IN_FOOTER}</footer>
        </div>
      </IonContent>
    </IonPage>
  );
}
