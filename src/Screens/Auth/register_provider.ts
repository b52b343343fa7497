/*
 * Holds the register form's e-mail, password and two independent visibility flags, and notifies
 * listeners after each change so that a redraw reads current values.
 */
import { ChangeNotifier } from '../../Provider/change_notifier';

/** What the register form holds; the confirmation goes straight to its validator. */
export class RegisterProvider extends ChangeNotifier {
  email = '';
  password = '';
  obscurePassword = true;
  obscureConfirmPassword = true;

  setEmail(text: string): void {
    this.email = text;
    this.notifyListeners();
  }

  setPassword(text: string): void {
    this.password = text;
    this.notifyListeners();
  }

  /**
   * Stores nothing: the page has already put the text in its ref, and this only signals a redraw.
   */
  setConfirmPassword(_text: string): void {
    this.notifyListeners();
  }

  setObscurePassword(): void {
    this.obscurePassword = !this.obscurePassword;
    this.notifyListeners();
  }

  setObscureConfirmPassword(): void {
    this.obscureConfirmPassword = !this.obscureConfirmPassword;
    this.notifyListeners();
  }
}
