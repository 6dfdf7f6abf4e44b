import { IonPage } from '@ionic/react';
import { useState } from 'react';
import type { Contact } from '../store/records';
import { BannerSlot } from '../ui/ads/banner';
import { getAppBarWithElevation } from '../ui/widgets/appBars';
import { EditorTabs } from '../ui/widgets/EditorTabs';
import { EditGroupScreen, newGroupFields } from './EditGroupScreen';
import { GroupContactListScreen } from './GroupContactListScreen';
import './groups.css';

const TABS = ['Group', 'Participants'] as const;

/**
 * The group editor: "Group" (name and description) and "Participants", opening on
 * "Participants". Closes with the group form's message, with "Home", or with nothing on back.
 */
export function GroupTabListScreen({ group }: { group: Contact }) {
  const [tab, setTab] = useState(1);
  // Kept here, not in the tab: only the shown tab exists, and an unsaved name must survive a switch.
  const [fields] = useState(() => newGroupFields(group));
  return (
    <IonPage className="group-tab-list-screen">
      {getAppBarWithElevation('Edit Group', 0)}
      <div className="group-form-body">
        <EditorTabs labels={TABS} selected={tab} onSelect={setTab}>
          {tab === 0 ? <EditGroupScreen group={group} fields={fields} /> : <GroupContactListScreen groupId={group.id ?? -1} />}
        </EditorTabs>
        <BannerSlot />
      </div>
    </IonPage>
  );
}
