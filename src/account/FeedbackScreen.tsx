import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { AppConstant } from '../config/AppConstant';
import { debugLog } from '../logging/debugLog';
import { SharedPreference } from '../frame/SharedPreference';
import { cssWidth, getTextViewWidth, useScreenSize } from '../ui/sizes';
import { Utility } from '../ui/Utility';
import { BannerSlot } from '../ui/ads/banner';
import { CustomWidget } from '../ui/CustomWidget';
import { ModalProgressOverlay } from '../ui/dialogs/progressOverlay';
import { useTextController } from '../ui/fields/TextController';
import { CommonTextField, CommonTextFieldMultiLine } from '../ui/fields/textFields';
import { useScreen } from '../ui/navigation/Navigator';
import { useMounted } from '../ui/useMounted';
import { FEEDBACK_TITLE, feedbackOutcome } from './flows';
import { sendAccountRequest } from './replies';
import { feedbackRequest } from './requests';
import { checkInternetConnection, showDialog, whileLoading } from './screenTools';
import { feedbackFormMessage } from './validation';
import { TapFace } from './widgets';
import './account.css';
import './moreScreens.css';

/** A title and a description for the maker; closes with the thank-you text once the server has them. */
export function FeedbackScreen() {
  const size = useScreenSize();
  const screen = useScreen();
  const isMounted = useMounted();
  const title = useTextController();
  const description = useTextController();
  const [loading, setLoading] = useState(false);
  const busy = useRef(false);

  const formValidation = (): boolean => {
    const message = feedbackFormMessage(title.text, description.text);
    if (message) void Utility.showDialogWidget(FEEDBACK_TITLE, message);
    return message === null;
  };

  const startFBService = async () => {
    const reply = await whileLoading(setLoading, async () => sendAccountRequest(feedbackRequest(await new SharedPreference().getUserId(), title.text, description.text), AppConstant.URL_FEEDBACK));
    if (!isMounted()) return;
    const outcome = feedbackOutcome(reply);
    if (outcome.kind === 'dialog') {
      showDialog(outcome.dialog);
      return;
    }
    title.clear();
    description.clear();
    screen.close(outcome.message);
  };

  const checkInternetConnectionAndStartFB = async () => {
    if (await checkInternetConnection()) await startFBService();
  };

  const submit = () => {
    if (busy.current || !formValidation()) return;
    busy.current = true;
    checkInternetConnectionAndStartFB()
      .catch((e: unknown) => debugLog('feedback failed', e))
      .finally(() => (busy.current = false));
  };

  return (
    <IonPage className="account-screen grey-screen feedback-screen">
      {CustomWidget.getAppBar('Feedback and Suggestion')}
      <IonContent>
        <ModalProgressOverlay loading={loading} barrier="black" spinner="black" />
        <div className="signup-list" style={{ width: cssWidth(getTextViewWidth(size)) }}>
          <CommonTextField label="Title" controller={title} />
          <CommonTextFieldMultiLine label="Description" controller={description} minLines={3} />
          <TapFace label="Submit" onTap={submit} className={loading ? 'tap-face-busy' : undefined}>
            {CustomWidget.getSaveButton(size, 'Submit')}
          </TapFace>
        </div>
        <BannerSlot />
      </IonContent>
    </IonPage>
  );
}
