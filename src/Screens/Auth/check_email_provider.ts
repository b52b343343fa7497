import { ChangeNotifier } from '../../Provider/change_notifier';

/** Made by each check-e-mail page for itself. */
export class CheckEmailProvider extends ChangeNotifier {}
