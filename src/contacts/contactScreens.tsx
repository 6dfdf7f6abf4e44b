import { isHomeResult } from '../capture/supplierList';
import { Utility } from '../ui/Utility';
import { fullContact } from '../capture/fullRows';
import type { Contact } from '../store/records';
import { Navigator } from '../ui/navigation/Navigator';
import { CONTACT_TITLE } from './contactRules';
import { EditContactScreen } from './EditContactScreen';
import { ViewContactScreen } from './ViewContactScreen';

// How an editor's list tab (a card's persons, a group's participants) opens a person: "Home" from
// the contact screens closes the whole editor with "Home".

/** The contact view of one person. */
export async function openContactView(row: Contact, closeEditor: (result: string) => void): Promise<void> {
  const contact = await fullContact(row);
  if (!contact) return;
  const result = await Navigator.push<string>(<ViewContactScreen contact={contact} />);
  if (isHomeResult(result)) closeEditor('Home');
}

/** The contact form of one person; its message is shown under "Contact" (the saved row reloads the open lists itself). */
export async function openContactForm(row: Contact, closeEditor: (result: string) => void): Promise<void> {
  const contact = await fullContact(row);
  if (!contact) return;
  const result = await Navigator.push<string>(<EditContactScreen contact={contact} />);
  if (result === undefined || result === null) return;
  if (isHomeResult(result)) {
    closeEditor('Home');
    return;
  }
  void Utility.showDialogWidget(CONTACT_TITLE, String(result));
}
