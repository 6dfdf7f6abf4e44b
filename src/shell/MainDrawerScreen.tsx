import { IonContent, IonMenu } from '@ionic/react';
import { type CSSProperties, type ReactElement, useCallback, useEffect, useId, useRef, useState } from 'react';
import { platformName } from '../platform/runtime';
import { Navigator, useWillPop } from '../ui/navigation/Navigator';
import { FadeInImage } from '../ui/widgets/images';
import { MaterialIcon, type MaterialIconName } from '../ui/widgets/MaterialIcon';
import { BottomTabHomeScreen } from './BottomTabHomeScreen';
import { debugLog } from '../logging/debugLog';
import { canPageGoBack, DrawerOption, DrawerOptionHelper } from '../ui/navigation/DrawerOption';
import { ChangePasswordScreen } from '../account/ChangePasswordScreen';
import { logout } from '../account/logout';
import { MoreSettingsScreen } from '../account/MoreSettingsScreen';
import { profilePhotos } from '../account/profilePhoto';
import { ProfileScreen } from '../account/ProfileScreen';
import { SupplierListScreen } from '../capture/SupplierListScreen';
import { NotesListScreen } from '../notes/NotesListScreen';
import { SettingsScreen } from '../settings/SettingsScreen';
import { showExitDialog, showUpdateDialog } from './shellDialogs';
import { getSlideMenuIcon, getSlideMenuItemText, getSlideMenuLogo, getSlideMenuSubItemText, getSlideMenuWidth, useScreenSize } from '../ui/sizes';
import { forcedPasswordChange, getAppPermission, loadProfileHeader } from './startupTasks';
import { type PeriodicTimer, startInitBackgroundSync, startTimer } from './syncTimer';
import { Utility } from '../ui/Utility';
import { startUpdateFcm, storePageLink } from './versionCheck';
import './MainDrawerScreen.css';

const index = DrawerOptionHelper.getDrawerOptionIndex;
const HOME = index(DrawerOption.HOME);

export const USER_DEFAULT_IMAGE = `${import.meta.env.BASE_URL}images/user_default.png`;

const ITEMS: { option: DrawerOption; icon: MaterialIconName }[] = [
  { option: DrawerOption.HOME, icon: 'home' },
  { option: DrawerOption.NOTES, icon: 'note' },
  { option: DrawerOption.SHARE, icon: 'share' },
  { option: DrawerOption.LOGOUT, icon: 'input' },
];

/** The drawer line under the name: fixed per platform. */
export function versionText(platform = platformName()): string {
  return platform === 'android' ? 'Version: 1.1.3' : 'Version: 1.0.9';
}

interface Selection {
  index: number;
  /** Counts the selections, so that choosing the selected option again also closes the drawer. */
  seq: number;
}

/**
 * The root of the signed-in app: the drawer around the body of the selected option. It owns
 * the back button, the start-up tasks and the synchronisation timer.
 */
export function MainDrawerScreen() {
  const size = useScreenSize();
  const [selection, setSelection] = useState<Selection>({ index: HOME, seq: 0 });
  const [headerName, setHeaderName] = useState('');
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  const menu = useRef<HTMLIonMenuElement>(null);
  const mounted = useRef(true);
  const contentId = 'main-drawer-body-' + useId().replace(/[^A-Za-z0-9]/g, '');

  const select = useCallback((option: number) => setSelection((s) => ({ index: option, seq: s.seq + 1 })), []);

  const setProfileData = useCallback(async () => {
    try {
      const header = await loadProfileHeader();
      if (!mounted.current) return;
      setHeaderName(header.name);
      const address = await profilePhotos.address(header.photoPath);
      if (mounted.current) setPhotoUrl(address);
    } catch (e) {
      debugLog('profile header failed', e);
    }
  }, []);

  const closeDrawer = useCallback(async () => {
    const m = menu.current;
    if (m && (await m.isOpen())) await m.close();
  }, []);

  /** The bodies' menu button: closes an open drawer (the header then reloads), else opens it. */
  const drawerAction = useCallback(() => {
    const m = menu.current;
    if (!m) return;
    void m
      .isOpen()
      .then((open) => (open ? m.close() : m.open()))
      .catch((e: unknown) => debugLog('drawer failed', e));
  }, []);

  // A new selection closes an open drawer, after the new body is on screen.
  useEffect(() => {
    if (selection.seq > 0) void closeDrawer();
  }, [selection.seq, closeDrawer]);

  // Opening: the four start-up tasks, none awaited; closing: the timer stops.
  useEffect(() => {
    mounted.current = true;
    let timer: PeriodicTimer | null = null;
    const onVisibility = () => {
      debugLog('didChangeAppLifecycleState');
      if (document.visibilityState === 'visible') debugLog('onResume');
    };
    document.addEventListener('visibilitychange', onVisibility);

    const setDefaultValue = async () => {
      try {
        await forcedPasswordChange(() => Navigator.push(<ChangePasswordScreen />));
      } catch (e) {
        debugLog('password change check failed', e);
      }
      // The contacts question comes after the password change, not on top of it.
      void getAppPermission();
      await setProfileData();
    };
    void setDefaultValue();
    startInitBackgroundSync(() => {
      if (mounted.current) timer = startTimer();
    }).catch((e: unknown) => debugLog('first download failed to start', e));
    const store = storePageLink(platformName());
    const openStorePage = () => (store ? Utility.openBrowserIntent(store).catch((e: unknown) => debugLog('store page not opened', e)) : Promise.resolve());
    void startUpdateFcm((message) => showUpdateDialog(message, openStorePage));

    return () => {
      mounted.current = false;
      timer?.cancel();
      document.removeEventListener('visibilitychange', onVisibility);
      debugLog('Timer Stops');
    };
  }, [setProfileData]);

  const drawerWidth = getSlideMenuWidth(size);
  const logo = getSlideMenuLogo(size);
  const nameWidth = drawerWidth - logo - 20;

  useEffect(() => {
    debugLog('dSize = ' + `Size(${size.width}, ${size.height})`);
    debugLog('textWidth');
    debugLog(String(nameWidth));
  });

  useWillPop(async () => {
    debugLog('MainDraw');
    // An open drawer closes first, as on any Android app.
    const m = menu.current;
    if (m && (await m.isOpen())) {
      await m.close();
      return false;
    }
    switch (canPageGoBack(selection.index)) {
      case 'to-more':
        select(index(DrawerOption.MORE));
        return false;
      case 'to-home':
        select(HOME);
        return false;
      case 'ask-exit':
        return showExitDialog();
    }
  });

  const openProfileScreen = () => {
    drawerAction();
    void Navigator.push(<ProfileScreen />);
  };

  const onItem = async (option: DrawerOption) => {
    switch (option) {
      case DrawerOption.HOME:
        select(HOME);
        return;
      case DrawerOption.NOTES:
        drawerAction();
        void Navigator.push(<NotesListScreen />);
        return;
      case DrawerOption.SHARE:
        await closeDrawer();
        await Utility.shareApp().catch((e: unknown) => debugLog('share failed', e));
        return;
      case DrawerOption.LOGOUT:
        await closeDrawer();
        await logout();
        return;
      default:
        return;
    }
  };

  const getDrawerWidget = (selected: number): { kind: string; body: ReactElement } => {
    switch (selected) {
      case index(DrawerOption.PROFILE):
        return { kind: 'profile', body: <ProfileScreen /> };
      case index(DrawerOption.CHANGE_PASSWORD):
        // As a body it cannot close itself: a later change ends the sign-in, the first goes Home.
        return { kind: 'change-password', body: <ChangePasswordScreen onDone={(signOut) => (signOut ? void onItem(DrawerOption.LOGOUT) : select(HOME))} /> };
      case index(DrawerOption.NOTES):
        return { kind: 'notes', body: <NotesListScreen /> };
      case index(DrawerOption.MORE):
        return { kind: 'more', body: <MoreSettingsScreen drawerAction={drawerAction} /> };
      case index(DrawerOption.APP_SETTINGS):
        return { kind: 'settings', body: <SettingsScreen saveToDevice={false} /> };
      case index(DrawerOption.HOME_SUPPLIER):
        return { kind: 'supplier', body: <SupplierListScreen selectDrawerOption={select} drawerAction={() => select(HOME)} /> };
      default:
        return { kind: 'home', body: <BottomTabHomeScreen drawerAction={drawerAction} /> };
    }
  };

  const { kind, body } = getDrawerWidget(selection.index);
  const itemText = getSlideMenuItemText(size);
  const iconSize = getSlideMenuIcon(size);

  return (
    <>
      <IonMenu
        ref={menu}
        contentId={contentId}
        type="overlay"
        className="main-drawer"
        style={{ '--width': `${drawerWidth}px`, '--min-width': '0', '--max-width': 'none' } as CSSProperties}
        onIonWillOpen={() => void setProfileData()}
        onIonDidClose={() => void setProfileData()}
      >
        <IonContent className="main-drawer-content">
          <div className="main-drawer-gap" style={{ height: 20 }} />
          <div className="main-drawer-header">
            <button type="button" className="main-drawer-photo" aria-label="Profile photo" style={{ width: logo, height: logo, borderRadius: size.width / 10 }} onClick={openProfileScreen}>
              {photoUrl ? <FadeInImage url={photoUrl} placeholder={USER_DEFAULT_IMAGE} /> : <img className="main-drawer-photo-default" src={USER_DEFAULT_IMAGE} alt="" />}
            </button>
            <div style={{ width: 10, flex: 'none' }} />
            <div className="main-drawer-names">
              <div className="main-drawer-name" data-testid="drawer-name" style={{ width: nameWidth, fontSize: itemText }}>
                {headerName}
              </div>
              <div style={{ height: 20 }} />
              <div className="main-drawer-version" style={{ fontSize: getSlideMenuSubItemText(size) }}>
                {versionText()}
              </div>
            </div>
          </div>
          <div style={{ height: 20 }} />
          <div className="main-drawer-divider" />
          <div style={{ height: 5 }} />
          {ITEMS.map(({ option, icon }) => {
            const color = MainDrawerScreen.menuSelectionTextColor(selection.index, option);
            return (
              <button key={option} type="button" className="main-drawer-item" style={{ background: MainDrawerScreen.menuSelectionBg(selection.index, option) }} onClick={() => void onItem(option)}>
                <MaterialIcon name={icon} size={iconSize} color={color} />
                <span style={{ fontSize: itemText, fontWeight: 400, color }}>{DrawerOptionHelper.getDrawerOption(option)}</span>
              </button>
            );
          })}
        </IonContent>
      </IonMenu>
      <div id={contentId} className="ion-page main-drawer-body" data-body={kind}>
        <div key={kind} className="main-drawer-body-page">
          {body}
        </div>
      </div>
    </>
  );
}

const PRIMARY = 'var(--zentavo-primary)';

/** The selected item's background: the primary colour. */
MainDrawerScreen.menuSelectionBg = (selected: number, option: DrawerOption): string => (selected === index(option) ? PRIMARY : 'transparent');

/** The selected item's icon and label: white on the primary colour. */
MainDrawerScreen.menuSelectionTextColor = (selected: number, option: DrawerOption): string => (selected === index(option) ? '#ffffff' : PRIMARY);
