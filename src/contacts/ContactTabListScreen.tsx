import { IonPage } from '@ionic/react';
import { useState } from 'react';
import { EditSupplierScreen } from '../capture/EditSupplierScreen';
import { isTabScrollable, useScreenSize } from '../frame/sizes';
import type { Supplier } from '../store/records';
import { BannerSlot } from '../ui/ads/banner';
import { getAppBarWithElevation } from '../ui/widgets/appBars';
import { ContactListScreen } from './ContactListScreen';
import './contacts.css';

const TABS = ['Company', 'Contacts'] as const;

/**
 * The card editor: "Company" (the company form of the card) and "Contacts" (its persons),
 * opening on "Contacts". Only the shown tab exists, so a tab starts afresh each time it is
 * chosen. Closes with the company form's message, with "Home", or with nothing on back.
 */
export function ContactTabListScreen({ supplier }: { supplier: Supplier }) {
  const size = useScreenSize();
  const [tab, setTab] = useState(1);
  const scrollable = isTabScrollable(size);
  return (
    <IonPage className="contact-tab-list-screen">
      {getAppBarWithElevation('Edit', 0)}
      <div className="contact-tabs-body">
        <div role="tablist" className={scrollable ? 'contact-tabs contact-tabs-scrollable' : 'contact-tabs'}>
          {TABS.map((label, i) => (
            <button key={label} type="button" role="tab" aria-selected={i === tab} className={i === tab ? 'contact-tab contact-tab-selected' : 'contact-tab'} onClick={() => setTab(i)}>
              {label}
            </button>
          ))}
        </div>
        <div className="contact-tab-body" role="tabpanel" aria-label={TABS[tab]}>
          {tab === 0 ? <EditSupplierScreen supplier={supplier} /> : <ContactListScreen index={0} parentId={supplier.id} />}
        </div>
        <BannerSlot />
      </div>
    </IonPage>
  );
}
