import { ChangeNotifier } from './change_notifier';

/** State of the hidden page driver; its fields arrive with the playback flow. */
export class NRWebProvider extends ChangeNotifier {}
