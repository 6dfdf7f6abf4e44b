import { SharedPreference } from '../frame/SharedPreference';
import { permissionFacility } from '../platform/permissions';
import { Navigator } from '../ui/navigation/Navigator';

/**
 * Ends the sign-in: every preference goes but the remembered e-mail and password (the local
 * database stays), then the welcome screen replaces the signed-in app.
 */
export async function logout(): Promise<void> {
  // Awaited, so that a quick new sign-in cannot have its keys removed.
  await new SharedPreference().clearData();
  // A "never ask again" belongs to this sign-in.
  permissionFacility().forgetRefusals?.();
  void Navigator.replaceWithRoot('welcome');
}
