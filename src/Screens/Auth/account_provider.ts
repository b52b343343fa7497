import { firebaseAuth } from '../../Platform/firebase';
import { ChangeNotifier } from '../../Provider/change_notifier';

/** Made by the account page for itself. */
export class AccountProvider extends ChangeNotifier {
  get loggedIn(): boolean {
    return firebaseAuth().currentUser !== null;
  }
}
