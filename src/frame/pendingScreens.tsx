// Placeholders of the screens other subsystems build, under their real names and arguments, so
// that only these imports change when the real screens land.
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { EditSupplierScreen } from '../capture/EditSupplierScreen';
import type { Contact, Supplier } from '../store/records';
import { Navigator } from '../ui/navigation/Navigator';
import { MaterialIcon } from '../ui/widgets/MaterialIcon';

/** A tab page's title bar: the menu icon that calls the drawer callback, the centred title. */
function PendingPage({ title, drawerAction, back = true, children }: { title: string; drawerAction?: () => void; back?: boolean; children?: ReactNode }) {
  return (
    <IonPage className="pending-page" data-page={title}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            {drawerAction ? (
              <IonButton aria-label="Menu" onClick={drawerAction}>
                <MaterialIcon name="menu" size={24} color="var(--zentavo-primary)" />
              </IonButton>
            ) : back ? (
              // Goes through the back rules, so as a drawer body it returns to Home.
              <IonButton aria-label="Back" onClick={() => void Navigator.back()}>
                <MaterialIcon name="arrow_back" size={24} color="var(--zentavo-primary)" />
              </IonButton>
            ) : null}
          </IonButtons>
          <IonTitle style={{ color: 'var(--zentavo-primary)', textAlign: 'center' }}>
            {title}
          </IonTitle>
          <IonButtons slot="end">
            <span style={{ width: 48 }} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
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

export function PhoneContactListScreen({ drawerAction }: DrawerCallback) {
  return <PendingPage title="Phone Contact" drawerAction={drawerAction} />;
}

export function CallLogListScreen({ drawerAction }: DrawerCallback) {
  return <PendingPage title="App Call Log" drawerAction={drawerAction} />;
}

export function GroupListScreen({ drawerAction }: DrawerOptionCallbacks) {
  return <PendingPage title="Group" drawerAction={drawerAction} />;
}

export function MoreSettingsScreen({ drawerAction }: DrawerCallback) {
  return <PendingPage title="More" drawerAction={drawerAction} />;
}

export function NotesListScreen() {
  return <PendingPage title="Notes" />;
}

export function ProfileScreen() {
  return <PendingPage title="Profile" />;
}

export function SettingsScreen(_props: { saveToDevice: boolean }) {
  return <PendingPage title="Settings" />;
}

/** The card editor: until its tabs land, the company form of the card. */
export function ContactTabListScreen({ supplier }: { supplier: Supplier }) {
  return (
    <PendingPage title="Edit">
      <EditSupplierScreen supplier={supplier} />
    </PendingPage>
  );
}

export function ViewContactScreen(_props: { contact: Contact }) {
  return <PendingPage title="View Contact" />;
}

export function EditContactScreen(_props: { contact: Contact }) {
  return <PendingPage title="Edit Contact" />;
}
