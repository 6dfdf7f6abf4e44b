import { SocialLoginScreen } from '../account/SocialLoginScreen';
import { Navigator } from '../ui/navigation/Navigator';
import { MainDrawerScreen } from './MainDrawerScreen';

/**
 * The two roots the features ask the navigator for by name: a sign-in ends on the drawer
 * screen, a logout on the welcome screen. Registered once, before the first screen.
 */
export function registerRoots(): void {
  Navigator.registerRoot('signedInHome', () => <MainDrawerScreen />);
  Navigator.registerRoot('welcome', () => <SocialLoginScreen />);
}
