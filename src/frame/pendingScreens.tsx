// Every screen this file held a placeholder for is built; the re-exports stay so that screens
// still importing them from here need no change.
export { MoreSettingsScreen } from '../account/MoreSettingsScreen';
export { ProfileScreen } from '../account/ProfileScreen';
export { CallLogListScreen } from '../callLog/CallLogListScreen';
export { PhoneContactListScreen } from '../contacts/PhoneContactListScreen';
export { GroupListScreen } from '../groups/GroupListScreen';
export { NotesListScreen } from '../notes/NotesListScreen';
export { SettingsScreen } from '../settings/SettingsScreen';
