import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { Navigator } from '../ui/navigation/Navigator';
import { debugLog } from '../logging/debugLog';
import { Global } from '../frame/Global';
import { SharedPreference } from '../frame/SharedPreference';
import { DbHelper } from '../store';
import { fetchSlidePaths, SKIP_GRACE_MS, slideImageUrl } from './slides';
import './SliderScreen.css';

const PLACEHOLDER = 'images/loading3.svg';

function Slide({ path }: { path: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="slider-page" data-testid="slide">
      {loaded ? null : <img className="placeholder" src={PLACEHOLDER} alt="" />}
      <img className={loaded ? 'slide loaded' : 'slide'} src={slideImageUrl(path)} alt="" onLoad={() => setLoaded(true)} />
    </div>
  );
}

/** The page dots: one per slide, the current one larger and blue. */
function PageIndicator({ count, current }: { count: number; current: number }) {
  return (
    <div className="slider-dots" data-testid="page-dots">
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className={i === current ? 'slider-dot current' : 'slider-dot'} />
      ))}
    </div>
  );
}

/** The start screen: the server's slides with page dots and "SKIP", which leaves it for good. */
export function SliderScreen() {
  const [loading, setLoading] = useState(true);
  const [slidePaths, setSlidePaths] = useState<string[]>([]);
  const [currentPage, setCurrentPage] = useState(0);
  // "SKIP" must never be out of reach: it also shows when the slides fail or are slow.
  const [skipWhileLoading, setSkipWhileLoading] = useState(false);
  const loggedIn = useRef(false);
  const pages = useRef<HTMLDivElement>(null);

  useEffect(() => {
    Global.isServiceRunning = false;
    let alive = true;
    const grace = setTimeout(() => setSkipWhileLoading(true), SKIP_GRACE_MS);
    const fetchSliderAPIData = async () => {
      const flag = await new SharedPreference().isLoggedIn();
      loggedIn.current = flag;
      debugLog(`21=>${flag}`);
      // The card list after "SKIP" reads at once: the database opens (file system, engine) while the slides show.
      if (flag) DbHelper.db.catch((e: unknown) => debugLog('database not opened', e));
      setSlidePaths([]);
      setLoading(true);
      const paths = await fetchSlidePaths();
      if (!alive) return;
      setSlidePaths(paths);
      setLoading(false);
    };
    fetchSliderAPIData().catch((e: unknown) => {
      debugLog('slides failed', e);
      if (alive) setSkipWhileLoading(true);
    });
    return () => {
      alive = false;
      clearTimeout(grace);
    };
  }, []);

  const skip = () => {
    debugLog(`2=>${loggedIn.current}`);
    void Navigator.replaceWithRoot(loggedIn.current ? 'signedInHome' : 'welcome');
  };

  const onScroll = () => {
    const el = pages.current;
    if (!el || el.clientWidth === 0) return;
    setCurrentPage(Math.round(el.scrollLeft / el.clientWidth));
  };

  const skipButton = (
    <IonButton fill="clear" className="slider-skip" onClick={skip}>
      SKIP
    </IonButton>
  );

  return (
    <IonPage className="slider-screen">
      <IonContent scrollY={false}>
        {loading ? (
          <div className="slider-stack">
            <div className="slider-center">
              <IonSpinner name="circular" color="primary" aria-label="Loading" />
            </div>
            {skipWhileLoading ? skipButton : null}
          </div>
        ) : (
          <div className="slider-stack">
            <div className="slider-pages" ref={pages} onScroll={onScroll}>
              {slidePaths.map((p, i) => (
                <Slide key={`${i}:${p}`} path={p} />
              ))}
            </div>
            <PageIndicator count={slidePaths.length} current={currentPage} />
            {skipButton}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
