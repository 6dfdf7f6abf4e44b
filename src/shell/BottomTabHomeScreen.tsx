import { type ReactElement, useLayoutEffect, useRef, useState } from 'react';
import { MaterialIcon, type MaterialIconName } from '../ui/widgets/MaterialIcon';
import { SupplierListScreen } from '../capture/SupplierListScreen';
import { MoreSettingsScreen } from '../account/MoreSettingsScreen';
import { CallLogListScreen } from '../callLog/CallLogListScreen';
import { PhoneContactListScreen } from '../contacts/PhoneContactListScreen';
import { GroupListScreen } from '../groups/GroupListScreen';
import { getSmallItemText, useScreenSize } from '../ui/sizes';
import './BottomTabHomeScreen.css';

const TABS: { icon: MaterialIconName; label: string }[] = [
  { icon: 'person', label: 'Zentavo' },
  { icon: 'phone_android', label: 'Phone Contact' },
  { icon: 'call', label: 'App Call Log' },
  { icon: 'group', label: 'Group' },
  { icon: 'more_vert', label: 'More' },
];

const ignoreOption = (_index: number) => {};

/** A label that shrinks to fit its item instead of being cut ("Phone Contact" on a narrow phone). */
function ScaleDownLabel({ text, fontSize }: { text: string; fontSize: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(fontSize);
  useLayoutEffect(() => {
    const el = ref.current;
    const box = el?.parentElement;
    if (!el || !box) return;
    const fit = () => {
      el.style.fontSize = `${fontSize}px`;
      const natural = el.scrollWidth;
      const available = box.clientWidth - 4;
      setSize(natural > available && natural > 0 ? (fontSize * available) / natural : fontSize);
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    return () => observer.disconnect();
  }, [fontSize, text]);
  return (
    <span ref={ref} className="bottom-tab-label" style={{ fontSize: size }}>
      {text}
    </span>
  );
}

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
      <nav className="bottom-tab-bar" role="tablist" aria-label="Home tabs" data-toast-anchor="">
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
            <ScaleDownLabel text={tab.label} fontSize={fontSize} />
          </button>
        ))}
      </nav>
    </div>
  );
}
