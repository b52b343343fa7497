import { ChangeNotifier } from '../../Provider/change_notifier';

/** Sign-in state; its operations arrive with the accounts screens. */
export class PasswordProvider extends ChangeNotifier {}
