import { describe, expect, it } from 'vitest';
import { canPageGoBack, DrawerOption, DrawerOptionHelper } from './DrawerOption';

describe('DrawerOptionHelper', () => {
  it('gives every option its fixed number and label', () => {
    const table = Object.values(DrawerOption).map((o) => [o, DrawerOptionHelper.getDrawerOptionIndex(o), DrawerOptionHelper.getDrawerOption(o)]);
    expect(table).toEqual([
      ['HOME', 10000, 'Home'],
      ['DASHBOARD', 10001, 'Dashboard'],
      ['NOTES', 10002, 'Notes'],
      ['APP_SETTINGS', 10003, 'Settings'],
      ['CHANGE_PASSWORD', 10004, 'Change Password'],
      ['SHARE', 10006, 'Share'],
      ['LOGOUT', 10007, 'Logout'],
      ['PROFILE', 10008, 'Profile'],
      ['HOME_CUSTOMER', 10021, 'Customer'],
      ['HOME_SUPPLIER', 10022, 'Contacts'],
      ['BACKUP_RESTORE', 10033, 'Backup and Restore'],
      ['MORE', 10034, 'More'],
      ['THEME', 0, ''],
    ]);
  });
});

describe('canPageGoBack', () => {
  it.each([
    [10004, 'to-more'],
    [0, 'to-more'],
    [10000, 'ask-exit'],
    [10034, 'to-home'],
    [10002, 'to-home'],
    [10022, 'to-home'],
    [12345, 'to-home'],
  ])('body %i -> %s', (selected, decision) => {
    expect(canPageGoBack(selected)).toBe(decision);
  });
});
