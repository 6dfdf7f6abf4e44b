import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { Navigator, useScreen } from '../navigation/Navigator';
import { MaterialIcon } from './MaterialIcon';
import './widgets.css';

/** An icon button of the app bar in the primary colour. */
export function AppBarAction({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className="app-bar-action" aria-label={label} onClick={onClick}>
      {children}
    </button>
  );
}

/**
 * The app bar of inner screens: the title and icons in the primary colour, a back arrow on
 * every screen but the first (it acts as the back button), then the screen's actions; with
 * `home`, a house icon that closes the screen with "Home".
 */
export function AppBar({ title, elevation, home = false, actions }: { title: string; elevation?: number; home?: boolean; actions?: ReactNode }) {
  const screen = useScreen();
  const shadow = elevation === undefined ? undefined : elevation <= 0 ? 'none' : `0 ${elevation / 2}px ${elevation}px rgba(0, 0, 0, 0.2)`;
  return (
    <IonHeader className="app-bar" style={{ boxShadow: shadow }}>
      <IonToolbar>
        {screen.isRoot ? null : (
          <IonButtons slot="start">
            <AppBarAction label="Back" onClick={() => void Navigator.back()}>
              <MaterialIcon name="arrow_back" size={24} />
            </AppBarAction>
          </IonButtons>
        )}
        <IonTitle className="app-bar-title">{title}</IonTitle>
        <IonButtons slot="end">
          {actions}
          {home ? (
            <AppBarAction label="Home" onClick={() => screen.close('Home')}>
              <MaterialIcon name="home" size={24} />
            </AppBarAction>
          ) : null}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * The app bar of the home tabs: a menu icon that calls the tab's drawer callback, the centred
 * title (or the tab's own middle, such as a search field), then the tab's actions. Without
 * actions a blank of an icon's width keeps the title centred.
 */
export function HomeTabAppBar({ title, drawerAction, actions }: { title: ReactNode; drawerAction: () => void; actions?: ReactNode }) {
  return (
    <IonHeader className="home-tab-bar">
      <IonToolbar>
        <IonButtons slot="start">
          <AppBarAction label="Menu" onClick={drawerAction}>
            <MaterialIcon name="menu" size={24} />
          </AppBarAction>
        </IonButtons>
        {typeof title === 'string' ? <IonTitle className="app-bar-title home-tab-bar-title">{title}</IonTitle> : title}
        <IonButtons slot="end">{actions ?? <span className="app-bar-action" aria-hidden="true" />}</IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

export const getAppBar = (title: string) => <AppBar title={title} />;
export const getAppBarWithElevation = (title: string, elevation: number) => <AppBar title={title} elevation={elevation} home />;
