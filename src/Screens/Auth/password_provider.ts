import { ChangeNotifier } from '../../Provider/change_notifier';

/** The address typed on the password-reset page. */
export class PasswordProvider extends ChangeNotifier {
  email = '';

  setEmail(text: string): void {
    this.email = text;
    this.notifyListeners();
  }
}
