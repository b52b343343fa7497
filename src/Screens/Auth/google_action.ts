// The Google button of the login and register pages.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { nrOverlay } from '../../Components/shared/nr_overlay_host';
import type { AuthProvider } from './auth_provider';
import { leaveAuth } from './auth_widgets';

/** Without `init` first: a flag left from an earlier attempt stays until the next one. */
export async function runGoogleAction(
  auth: AuthProvider,
  navigation: NavigationProp<ParamListBase>,
): Promise<void> {
  await auth.googleLogin();
  if (auth.unexpectedError) nrOverlay.showError('Something went wrong.');
  if (auth.succeeded && auth.pLogin) leaveAuth(navigation, auth);
}
