import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { ChangePasswordScreen } from '../account/ChangePasswordScreen';
import { SocialLoginScreen } from '../account/SocialLoginScreen';
import { Navigator } from '../ui/navigation/Navigator';
import { debugLog } from './debugLog';
import { SharedPreference } from './SharedPreference';

/**
 * Stand-in for the signed-in app until the drawer screen is built: it forces the first password
 * change, shows who is signed in and logs out.
 */
export function MainDrawerScreen() {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');

  useEffect(() => {
    let alive = true;
    const load = async () => {
      const p = () => new SharedPreference();
      if ((await p().getCommonInt(SharedPreference.IS_INIT_SERVER_PASSWORD_RESET)) === 0) await Navigator.push(<ChangePasswordScreen />);
      const [first, last, mail] = await Promise.all([p().getFirstName(), p().getLastName(), p().getEmail()]);
      if (!alive) return;
      setName(`${first} ${last}`.trim());
      setEmail(mail);
    };
    load().catch((e: unknown) => debugLog('drawer start failed', e));
    return () => {
      alive = false;
    };
  }, []);

  const logout = async () => {
    await new SharedPreference().clearData();
    void Navigator.replace(<SocialLoginScreen />);
  };

  return (
    <IonPage data-testid="main-drawer">
      <IonHeader>
        <IonToolbar>
          <IonTitle color="primary">Zentavo</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>Signed in as</p>
        <h2 data-testid="signed-in-name">{name}</h2>
        <p data-testid="signed-in-email">{email}</p>
        <IonButton onClick={() => void logout()}>Logout</IonButton>
      </IonContent>
    </IonPage>
  );
}
