// Placeholders of the screens other subsystems build, under their real names and arguments, so
// that only these imports change when the real screens land.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { CustomWidget } from '../ui/CustomWidget';
import { HomeTabAppBar } from '../ui/widgets/appBars';

// Built: kept here so that screens still importing them from this file need no change.
export { CallLogListScreen } from '../callLog/CallLogListScreen';
export { PhoneContactListScreen } from '../contacts/PhoneContactListScreen';
export { NotesListScreen } from '../notes/NotesListScreen';

/** A tab page (menu icon for the drawer callback) or an inner screen (back arrow) with its title. */
function PendingPage({ title, drawerAction, children }: { title: string; drawerAction?: () => void; children?: ReactNode }) {
  return (
    <IonPage className="pending-page" data-page={title}>
      {drawerAction ? <HomeTabAppBar title={title} drawerAction={drawerAction} /> : CustomWidget.getAppBar(title)}
      <IonContent className="ion-padding">{children}</IonContent>
    </IonPage>
  );
}

interface DrawerCallback {
  drawerAction: () => void;
}

interface DrawerOptionCallbacks extends DrawerCallback {
  /** Selects a drawer option by its number. */
  selectDrawerOption: (index: number) => void;
}

export function GroupListScreen({ drawerAction }: DrawerOptionCallbacks) {
  return <PendingPage title="Group" drawerAction={drawerAction} />;
}

// Built: re-exported so the screens that still import it from here find it.
export { SettingsScreen } from '../settings/SettingsScreen';
