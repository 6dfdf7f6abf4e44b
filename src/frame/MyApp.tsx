import { IonApp, IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { AppConstant } from './AppConstant';
import { Service } from './Service';

/** The root component; the start screen replaces this placeholder. */
export function MyApp() {
  const [slides, setSlides] = useState<string[] | null>(null);
  const [error, setError] = useState('');
  useEffect(() => {
    Service.getData(AppConstant.URL_SLIDERS, {})
      .then((text) => setSlides(JSON.parse(text) as string[]))
      .catch((e: unknown) => setError(String(e)));
  }, []);
  return (
    <IonApp>
      <IonPage>
        <IonContent className="ion-padding">
          {error ? <p data-testid="slides-error">{error}</p> : null}
          {slides ? <p data-testid="slides">{slides.length} slides</p> : <p>Loading…</p>}
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
