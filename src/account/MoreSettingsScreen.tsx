import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { AppConstant } from '../config/AppConstant';
import { debugLog } from '../logging/debugLog';
import { cssWidth, useScreenSize } from '../ui/sizes';
import { Utility } from '../ui/Utility';
import { NotesListScreen } from '../notes/NotesListScreen';
import { SettingsScreen } from '../settings/SettingsScreen';
import { BannerSlot } from '../ui/ads/banner';
import { CustomWidget } from '../ui/CustomWidget';
import { Navigator } from '../ui/navigation/Navigator';
import type { MaterialIconName } from '../ui/widgets/MaterialIcon';
import { AboutScreen } from './AboutScreen';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { FEEDBACK_TITLE } from './flows';
import { FeedbackScreen } from './FeedbackScreen';
import { logout } from './logout';
import { ProfileScreen } from './ProfileScreen';
import { rateApp, ratingLabel } from './rateApp';
import './account.css';
import './moreScreens.css';

const image = (name: string) => `${import.meta.env.BASE_URL}images/${name}`;

type Row =
  | { kind: 'header'; text: string }
  | { kind: 'gap' }
  | { kind: 'item'; label: string; icon: MaterialIconName; onTap: () => Promise<unknown> }
  | { kind: 'image'; label: string; asset: string; onTap: () => Promise<unknown> };

const openPage = (url: string) => () => Utility.openBrowserIntent(url);

async function changePassword(): Promise<void> {
  // True after a later change: the new password must be used to sign in again.
  if ((await Navigator.push<boolean>(<ChangePasswordScreen />)) === true) await logout();
}

async function feedback(): Promise<void> {
  const text = await Navigator.push<string>(<FeedbackScreen />);
  if (text) await Utility.showDialogWidget(FEEDBACK_TITLE, text);
}

function rows(): Row[] {
  return [
    { kind: 'header', text: 'General Settings' },
    { kind: 'item', label: 'Profile', icon: 'person', onTap: () => Navigator.push(<ProfileScreen />) },
    { kind: 'item', label: 'Change Password', icon: 'vpn_key', onTap: changePassword },
    { kind: 'item', label: 'Notes', icon: 'note', onTap: () => Navigator.push(<NotesListScreen />) },
    { kind: 'item', label: 'App Settings', icon: 'settings', onTap: () => Navigator.push(<SettingsScreen saveToDevice={false} />) },
    { kind: 'gap' },
    { kind: 'header', text: AppConstant.MAKER_NAME },
    { kind: 'item', label: 'About Us', icon: 'info', onTap: () => Navigator.push(<AboutScreen />) },
    { kind: 'item', label: 'User Manual', icon: 'menu_book', onTap: openPage(AppConstant.USER_MANUAL_URL) },
    { kind: 'item', label: 'Feedback & Support', icon: 'feedback', onTap: feedback },
    { kind: 'item', label: 'Share & Tell a friend', icon: 'share', onTap: () => Utility.shareApp() },
    { kind: 'item', label: ratingLabel(), icon: 'star', onTap: () => rateApp() },
    { kind: 'image', label: 'Follow us on Facebook', asset: image('icon_facebook.svg'), onTap: openPage(AppConstant.FACEBOOK_PAGE_URL) },
    { kind: 'image', label: 'Follow us on YouTube', asset: image('icon_youtube.svg'), onTap: openPage(AppConstant.YOUTUBE_CHANNEL_URL) },
    { kind: 'gap' },
    // At once, without asking, as the drawer's Logout.
    { kind: 'item', label: 'Logout', icon: 'logout', onTap: logout },
  ];
}

function RowTap({ label, onTap, children }: { label: string; onTap: () => Promise<unknown>; children: ReactNode }) {
  return (
    <button type="button" className="tap-face" aria-label={label} onClick={() => void onTap().catch((e: unknown) => debugLog(label, 'failed', e))}>
      {children}
    </button>
  );
}

/** The "More" tab (and the drawer's More body): account, settings, the maker's pages, logout. */
export function MoreSettingsScreen({ drawerAction }: { drawerAction: () => void }) {
  const size = useScreenSize();
  return (
    <IonPage className="more-settings-screen">
      <CustomWidget.HomeTabAppBar title="Zentavo" drawerAction={drawerAction} />
      <IonContent>
        <div className="more-settings-list" style={{ width: cssWidth(Utility.getSettingsItemWidth(size)) }}>
          {rows().map((row, i) => {
            switch (row.kind) {
              case 'header':
                return <div key={i}>{CustomWidget.titleBarWithBg(row.text, size)}</div>;
              case 'gap':
                return <div key={i} style={{ height: 10 }} />;
              case 'item':
                return (
                  <RowTap key={i} label={row.label} onTap={row.onTap}>
                    {CustomWidget.getMoreItemIconWithLine(size, row.icon, row.label)}
                  </RowTap>
                );
              case 'image':
                return (
                  <RowTap key={i} label={row.label} onTap={row.onTap}>
                    {CustomWidget.getMoreItemImageWithLine(size, row.asset, row.label)}
                  </RowTap>
                );
            }
          })}
        </div>
      </IonContent>
      <BannerSlot />
    </IonPage>
  );
}
