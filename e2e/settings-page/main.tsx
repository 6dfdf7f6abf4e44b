// The settings' test page: not part of the app's build. The card-capture test page (a signed-in
// user starts on the drawer screen; the database door) with a one-second sync tick, plus what
// the settings' browser test needs: opening the screen and the phone book.
import '../capture-page/main';
import { type NewPhoneBookEntry, phoneBook } from '../../src/platform/phoneBook';
import { SettingsScreen } from '../../src/settings/SettingsScreen';
import { Navigator } from '../../src/ui/navigation/Navigator';

const api = {
  open: () => void Navigator.push(<SettingsScreen saveToDevice={false} />),
  addToPhoneBook: (entry: NewPhoneBookEntry) => phoneBook().addContact(entry),
  phoneBook: () => phoneBook().getContacts(),
};

declare global {
  interface Window {
    settings: typeof api;
  }
}

window.settings = api;
