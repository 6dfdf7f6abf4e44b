import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useState } from 'react';
import { debugLog } from '../logging/debugLog';
import { SharedPreference } from '../frame/SharedPreference';
import { cssWidth, getTextViewWidth, useScreenSize } from '../ui/sizes';
import { Utility } from '../ui/Utility';
import { BannerSlot } from '../ui/ads/banner';
import { CustomWidget } from '../ui/CustomWidget';
import { ModalProgressOverlay } from '../ui/dialogs/progressOverlay';
import { FormScope, useFormState } from '../ui/fields/FormScope';
import { useTextController } from '../ui/fields/TextController';
import { useScreen } from '../ui/navigation/Navigator';
import { completePasswordChange } from './flows';
import { sendAccountRequest } from './replies';
import { changePasswordRequest } from './requests';
import { checkInternetConnection, showDialog, whileLoading } from './screenTools';
import { changePasswordMessages } from './validation';
import { TapFace } from './widgets';
import './account.css';

/** The drawer option's label, the screen's title. */
const TITLE = 'Change Password';

/**
 * The password change. It closes with false after the first, forced change (the user stays
 * signed in) and with true after a later one; `onDone` takes the result instead where the
 * screen is shown as a body rather than pushed.
 */
export function ChangePasswordScreen({ onDone }: { onDone?: (result: boolean) => void }) {
  const size = useScreenSize();
  const screen = useScreen();
  const [loading, setLoading] = useState(false);
  const form = useFormState();
  const oldPassword = useTextController();
  const newPassword = useTextController();
  const confirmPassword = useTextController();

  const oldRule = useCallback((t: string) => changePasswordMessages(t, newPassword.text, confirmPassword.text).oldPassword, [newPassword, confirmPassword]);
  const newRule = useCallback((t: string) => changePasswordMessages(oldPassword.text, t, confirmPassword.text).newPassword, [oldPassword, confirmPassword]);
  const confirmRule = useCallback((t: string) => changePasswordMessages(oldPassword.text, newPassword.text, t).confirmPassword, [oldPassword, newPassword]);

  const startFPService = async () => {
    const reply = await whileLoading(setLoading, async () => {
      const userId = await new SharedPreference().getUserId();
      return sendAccountRequest(changePasswordRequest(userId, newPassword.text, oldPassword.text));
    });
    const outcome = await completePasswordChange(reply, newPassword.text);
    if (outcome.kind === 'dialog') showDialog(outcome.dialog);
    if (outcome.kind !== 'changed') return;
    Utility.showToast(outcome.toast);
    if (onDone) onDone(outcome.result);
    else screen.close(outcome.result);
  };

  const checkInternetConnectionAndStartFP = async () => {
    if (await checkInternetConnection()) await startFPService();
  };

  const save = () => {
    if (!form.validate()) return;
    return checkInternetConnectionAndStartFP().catch((e: unknown) => debugLog('password change failed', e));
  };

  return (
    <IonPage className="account-screen grey-screen change-password-screen">
      {CustomWidget.getAppBar(TITLE)}
      <IonContent>
        <ModalProgressOverlay loading={loading} barrier="black" spinner="black" />
        <div className="change-password-column" style={{ width: cssWidth(getTextViewWidth(size)) }}>
          <FormScope form={form}>
            {CustomWidget.passwordTextField('Old Password', oldRule, oldPassword)}
            <div style={{ height: 15 }} />
            {CustomWidget.passwordTextField('New Password', newRule, newPassword)}
            <div style={{ height: 15 }} />
            {CustomWidget.passwordTextField('Confirm Password', confirmRule, confirmPassword)}
            <div style={{ height: 20 }} />
            <TapFace label="Save" onTap={save}>
              {CustomWidget.getSaveButton(size, 'Save')}
            </TapFace>
          </FormScope>
          <BannerSlot />
        </div>
      </IonContent>
    </IonPage>
  );
}
