/** The bodies of the main drawer screen; screens that switch the body pass the option's number. */
export const DrawerOption = {
  HOME: 'HOME',
  DASHBOARD: 'DASHBOARD',
  NOTES: 'NOTES',
  APP_SETTINGS: 'APP_SETTINGS',
  CHANGE_PASSWORD: 'CHANGE_PASSWORD',
  SHARE: 'SHARE',
  LOGOUT: 'LOGOUT',
  PROFILE: 'PROFILE',
  HOME_CUSTOMER: 'HOME_CUSTOMER',
  HOME_SUPPLIER: 'HOME_SUPPLIER',
  BACKUP_RESTORE: 'BACKUP_RESTORE',
  MORE: 'MORE',
  THEME: 'THEME',
} as const;

export type DrawerOption = (typeof DrawerOption)[keyof typeof DrawerOption];

// The numbers are fixed (and not consecutive): callbacks and the selected body carry them.
const OPTIONS: Record<DrawerOption, { index: number; label: string }> = {
  HOME: { index: 10000, label: 'Home' },
  DASHBOARD: { index: 10001, label: 'Dashboard' },
  NOTES: { index: 10002, label: 'Notes' },
  APP_SETTINGS: { index: 10003, label: 'Settings' },
  CHANGE_PASSWORD: { index: 10004, label: 'Change Password' },
  SHARE: { index: 10006, label: 'Share' },
  LOGOUT: { index: 10007, label: 'Logout' },
  PROFILE: { index: 10008, label: 'Profile' },
  HOME_CUSTOMER: { index: 10021, label: 'Customer' },
  HOME_SUPPLIER: { index: 10022, label: 'Contacts' },
  BACKUP_RESTORE: { index: 10033, label: 'Backup and Restore' },
  MORE: { index: 10034, label: 'More' },
  THEME: { index: 0, label: '' },
};

export class DrawerOptionHelper {
  static getDrawerOptionIndex(option: DrawerOption): number {
    return OPTIONS[option].index;
  }

  static getDrawerOption(option: DrawerOption): string {
    return OPTIONS[option].label;
  }
}

/** What the back button does for the selected body. */
export type BackDecision = 'to-more' | 'to-home' | 'ask-exit';

/** Change Password and Theme go back to More, Home asks to close the app, the rest go Home. */
export function canPageGoBack(selected: number): BackDecision {
  const is = (o: DrawerOption) => selected === DrawerOptionHelper.getDrawerOptionIndex(o);
  if (is(DrawerOption.CHANGE_PASSWORD) || is(DrawerOption.THEME)) return 'to-more';
  if (is(DrawerOption.HOME)) return 'ask-exit';
  return 'to-home';
}
