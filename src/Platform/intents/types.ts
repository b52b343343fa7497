// Android intents with an explicit component, data and text extras. Actions
// are Android's own names; elsewhere than Android nothing is launched.

export const androidActionMain = 'android.intent.action.MAIN';
export const androidActionView = 'android.intent.action.VIEW';

export type NRIntent = {
  action: string;
  /** Application id of the explicit component. */
  packageName?: string;
  /** Activity class of the explicit component. */
  className?: string;
  /** The address the intent acts on. */
  data?: string;
  extras?: Record<string, string>;
};

export type Intents = {
  /**
   * Starts the intent's activity. Rejects when no activity takes it (the
   * application is not installed, the component refuses it); resolves without
   * doing anything on a platform without Android intents.
   */
  launch(intent: NRIntent): Promise<void>;
};
