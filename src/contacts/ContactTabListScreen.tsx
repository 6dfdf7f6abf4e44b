import { IonPage } from '@ionic/react';
import { useState } from 'react';
import { EditSupplierScreen } from '../capture/EditSupplierScreen';
import type { Supplier } from '../store/records';
import { BannerSlot } from '../ui/ads/banner';
import { getAppBarWithElevation } from '../ui/widgets/appBars';
import { EditorTabs } from '../ui/widgets/EditorTabs';
import { ContactListScreen } from './ContactListScreen';
import './contacts.css';

const TABS = ['Company', 'Contacts'] as const;

/**
 * The card editor: "Company" (the company form of the card) and "Contacts" (its persons),
 * opening on "Contacts". Only the shown tab exists, so a tab starts afresh each time it is
 * chosen. Closes with the company form's message, with "Home", or with nothing on back.
 */
export function ContactTabListScreen({ supplier }: { supplier: Supplier }) {
  const [tab, setTab] = useState(1);
  return (
    <IonPage className="contact-tab-list-screen">
      {getAppBarWithElevation('Edit', 0)}
      <div className="contact-tabs-body">
        <EditorTabs labels={TABS} selected={tab} onSelect={setTab}>
          {tab === 0 ? <EditSupplierScreen supplier={supplier} /> : <ContactListScreen index={0} parentId={supplier.id} />}
        </EditorTabs>
        <BannerSlot />
      </div>
    </IonPage>
  );
}
