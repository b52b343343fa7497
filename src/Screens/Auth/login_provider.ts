/*
 * Keeps the login form's text and password visibility, giving each a default on first read.
 * Setters store before they notify, so a listener that redraws reads the new value.
 */
import { nrLog } from '../../Commons/nr_log';
import { ChangeNotifier } from '../../Provider/change_notifier';

/** What the login form holds for the rest of the run. */
export class LoginProvider extends ChangeNotifier {
  private _email: string | undefined;
  private _password: string | undefined;
  private _obscureText: boolean | undefined;

  get email(): string {
    return (this._email ??= '');
  }

  get password(): string {
    return (this._password ??= '');
  }

  /** The login password starts hidden. */
  get obscureText(): boolean {
    return (this._obscureText ??= true);
  }

  setEmail(text: string): void {
    this._email = text;
    this.notifyListeners();
  }

  setPassword(text: string): void {
    this._password = text;
    this.notifyListeners();
  }

  /**
   * The log shows the state before the flip: the first call logs "true" and leaves the password
   * visible.
   */
  setShowPass(): void {
    nrLog(this.obscureText ? 'true' : 'false');
    this._obscureText = !this.obscureText;
    this.notifyListeners();
  }
}
