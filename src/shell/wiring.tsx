import { SocialLoginScreen } from '../account/SocialLoginScreen';
import { setCardTabScreens } from '../capture/cardTabScreens';
import { ContactTabListScreen } from '../contacts/ContactTabListScreen';
import { EditContactScreen } from '../contacts/EditContactScreen';
import { ViewContactScreen } from '../contacts/ViewContactScreen';
import { Navigator } from '../ui/navigation/Navigator';
import { MainDrawerScreen } from './MainDrawerScreen';

/**
 * What the features reach without importing the shell or each other, registered once before
 * the first screen: the two roots (a sign-in ends on the drawer screen, a logout on the welcome
 * screen) and the contact screens the cards tab opens.
 */
export function wireScreens(): void {
  Navigator.registerRoot('signedInHome', () => <MainDrawerScreen />);
  Navigator.registerRoot('welcome', () => <SocialLoginScreen />);
  setCardTabScreens({
    cardEditor: (supplier) => <ContactTabListScreen supplier={supplier} />,
    contactView: (contact) => <ViewContactScreen contact={contact} />,
    contactEdit: (contact) => <EditContactScreen contact={contact} />,
  });
}
