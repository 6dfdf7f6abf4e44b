import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { AppConstant } from '../config/AppConstant';
import { debugLog } from '../logging/debugLog';
import { getButtonHeight, useScreenSize } from '../ui/sizes';
import { Utility } from '../ui/Utility';
import { platformName } from '../platform/runtime';
import { type GoogleAccount, socialSignIn } from '../platform/socialSignIn';
import { ModalProgressOverlay } from '../ui/dialogs/progressOverlay';
import { Navigator } from '../ui/navigation/Navigator';
import { getImageSignupButton, getSaveButton } from '../ui/widgets/buttons';
import { AuthScreen } from './AuthScreen';
import { completeSignIn } from './flows';
import { sendAccountRequest } from './replies';
import { type SignupMode, socialLoginRequest } from './requests';
import { accountDevice, showDialog, whileLoading } from './screenTools';
import { SignupScreen } from './SignupScreen';
import { TapFace, TermsLine } from './widgets';
import './account.css';

type SetLoading = (on: boolean) => void;

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** "SocialLogin" with the provider's identity, then the same reply handling as the e-mail sign-in. */
async function startSocialSignUpService(setLoading: SetLoading, firstName: string | null, lastName: string | null, email: string | null, socialId: string, mode: SignupMode): Promise<void> {
  const reply = await whileLoading(setLoading, async () => {
    const device = await accountDevice();
    return sendAccountRequest(socialLoginRequest({ firstName, lastName, email, socialId, mode }, device));
  });
  const outcome = await completeSignIn(reply, null);
  if (outcome.kind === 'dialog') showDialog(outcome.dialog);
  else void Navigator.replaceWithRoot('signedInHome');
}

function handleGetContact(setLoading: SetLoading, account: GoogleAccount): void {
  startSocialSignUpService(setLoading, account.displayName, '', account.email, account.id, '1').catch((e: unknown) => debugLog('SocialLogin failed', e));
}

async function googleSignIn(): Promise<void> {
  const google = socialSignIn().google;
  try {
    // A session left from an earlier tap would skip the account choice.
    if (await google.isSignedIn()) await google.disconnect();
    await google.signIn(['email']);
  } catch (e) {
    debugLog('Google sign-in:', e);
  }
}

async function fbLogin(setLoading: SetLoading): Promise<void> {
  const facebook = socialSignIn().facebook;
  await facebook.logOut();
  const result = await facebook.logIn(['email', 'public_profile']);
  if (result.status === 'cancelledByUser') {
    debugLog('Login cancelled by the user.');
    return;
  }
  if (result.status === 'error') {
    debugLog(`Something went wrong with the login process.\nHere's the error Facebook gave us: ${result.errorMessage}`);
    return;
  }
  const profile = JSON.parse(await facebook.profile(result.accessToken, ['name', 'first_name', 'last_name', 'email'])) as Record<string, unknown>;
  const id = text(profile.id);
  if (!id) {
    debugLog('Facebook profile without an id');
    return;
  }
  void startSocialSignUpService(setLoading, text(profile.first_name), text(profile.last_name), text(profile.email), id, '2').catch((e: unknown) => debugLog('SocialLogin failed', e));
}

async function appleSignIn(setLoading: SetLoading): Promise<void> {
  const apple = socialSignIn().apple;
  let credential;
  try {
    credential = await apple.getCredential(['email', 'fullName']);
  } catch (e) {
    debugLog('Apple sign-in:', e);
    return;
  }
  void startSocialSignUpService(setLoading, credential.givenName, '', credential.email, credential.userIdentifier, '3').catch((e: unknown) => debugLog('SocialLogin failed', e));
  debugLog(await apple.sendAuthorizationCode(credential, platformName() === 'ios'));
}

/** The welcome screen: provider sign-in, "Register" and "Sign In". */
export function SocialLoginScreen() {
  const [loading, setLoading] = useState(false);
  const [, setCurrentUser] = useState<GoogleAccount | null>(null);
  const size = useScreenSize();
  const apple = socialSignIn().apple.isAvailable();

  useEffect(
    () =>
      socialSignIn().google.onCurrentUserChanged((account) => {
        setCurrentUser(account);
        if (account) handleGetContact(setLoading, account);
      }),
    [],
  );

  const register = async () => {
    const message = await Navigator.push<string>(<SignupScreen />);
    if (message) void Utility.showDialogWidget('SIGN UP', message);
  };

  const h = getButtonHeight(size);
  return (
    <IonPage className="account-screen social-login-screen">
      <IonContent>
        <ModalProgressOverlay loading={loading} barrier="grey" spinner="accent" />
        <div className="social-login-body">
          <div style={{ height: 50 }} />
          <img className="social-login-logo" src="images/logo_zentavo.svg" alt="Zentavo" />
          <TapFace label="Continue with Google" onTap={() => void googleSignIn()}>
            {getImageSignupButton(size, 'Continue with Google', 'images/google.svg', '#db4437')}
          </TapFace>
          <TapFace label="Continue with Facebook" onTap={() => void fbLogin(setLoading).catch((e: unknown) => debugLog('Facebook sign-in:', e))}>
            {getImageSignupButton(size, 'Continue with Facebook', 'images/facebook.svg', '#4267b2')}
          </TapFace>
          {apple ? (
            <TapFace label="Continue with Apple" onTap={() => void appleSignIn(setLoading).catch((e: unknown) => debugLog('Apple sign-in:', e))}>
              <div className="apple-button" style={{ height: h, borderRadius: h / 4 }}>
                <span aria-hidden="true"></span> Continue with Apple
              </div>
            </TapFace>
          ) : (
            <div style={{ height: 40 }} />
          )}
          <p className="social-login-or">- Or - </p>
          <div className="social-login-row">
            <TapFace label="Register" onTap={register}>
              {getSaveButton(size, 'Register')}
            </TapFace>
            <TapFace label="Sign In" onTap={() => void Navigator.replace(<AuthScreen />)}>
              {getSaveButton(size, 'Sign In')}
            </TapFace>
          </div>
          <TermsLine lead="By continuing, you are indicating that you accept our " fontSize={15} onOpen={() => void Utility.openBrowserIntent(AppConstant.TERMS_URL)} />
        </div>
      </IonContent>
    </IonPage>
  );
}
