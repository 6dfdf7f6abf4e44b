import { type ReactElement, useState } from 'react';
import { MaterialIcon, type MaterialIconName } from '../ui/widgets/MaterialIcon';
import { CallLogListScreen, GroupListScreen, MoreSettingsScreen, PhoneContactListScreen, SupplierListScreen } from './pendingScreens';
import { getSmallItemText, useScreenSize } from './sizes';
import './BottomTabHomeScreen.css';

const TABS: { icon: MaterialIconName; label: string }[] = [
  { icon: 'person', label: 'Zentavo' },
  { icon: 'phone_android', label: 'Phone Contact' },
  { icon: 'call', label: 'App Call Log' },
  { icon: 'group', label: 'Group' },
  { icon: 'more_vert', label: 'More' },
];

const ignoreOption = (_index: number) => {};

/**
 * The home body of the drawer screen: five tabs, of which only the current page exists; a
 * page is made afresh whenever its tab is chosen, so it loads its data again. The back button
 * is the drawer screen's alone.
 */
export function BottomTabHomeScreen({ drawerAction }: { drawerAction: () => void }) {
  const [currentIndex, setCurrentIndex] = useState(0);
  const size = useScreenSize();
  // The pages call the drawer callback given at the moment they use it.
  const drawer = () => drawerAction();

  const getListOfWidget = (): ReactElement[] => [
    <SupplierListScreen selectDrawerOption={ignoreOption} drawerAction={drawer} />,
    <PhoneContactListScreen drawerAction={drawer} />,
    <CallLogListScreen drawerAction={drawer} />,
    <GroupListScreen selectDrawerOption={ignoreOption} drawerAction={drawer} />,
    <MoreSettingsScreen drawerAction={drawer} />,
  ];

  const fontSize = getSmallItemText(size);
  return (
    <div className="bottom-tab-home">
      {/* Keyed by tab: another tab drops the page; the same tab keeps it in place. */}
      <div className="bottom-tab-page" key={currentIndex}>
        {getListOfWidget()[currentIndex]}
      </div>
      <nav className="bottom-tab-bar" role="tablist" aria-label="Home tabs">
        {TABS.map((tab, index) => (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={index === currentIndex}
            className={index === currentIndex ? 'bottom-tab-item bottom-tab-item-selected' : 'bottom-tab-item'}
            onClick={() => setCurrentIndex(index)}
          >
            <MaterialIcon name={tab.icon} size={24} />
            <span style={{ fontSize }}>{tab.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
