import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { NavigatorRoot } from '../ui/navigation/Navigator';
import { AppConstant } from './AppConstant';
import { Service } from './Service';

/** Placeholder first screen; the start screen takes its place. */
function PlaceholderScreen() {
  const [slides, setSlides] = useState<string[] | null>(null);
  const [error, setError] = useState('');
  useEffect(() => {
    Service.getData(AppConstant.URL_SLIDERS, {})
      .then((text) => setSlides(JSON.parse(text) as string[]))
      .catch((e: unknown) => setError(String(e)));
  }, []);
  return (
    <IonPage>
      <IonContent className="ion-padding">
        {error ? <p data-testid="slides-error">{error}</p> : null}
        {slides ? <p data-testid="slides">{slides.length} slides</p> : <p>Loading…</p>}
      </IonContent>
    </IonPage>
  );
}

/** The root component: the navigator with the first screen. */
export function MyApp() {
  return <NavigatorRoot first={<PlaceholderScreen />} />;
}
