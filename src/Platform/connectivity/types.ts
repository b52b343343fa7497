// Whether any network connection is available. The detail screen asks before
// it draws its body, and listens so that it fills in once the network is back.
export type Connectivity = {
  /** True when some network connection is available; may reject when the platform cannot tell. */
  checkConnection(): Promise<boolean>;
  /**
   * Hears the platform's answer when it changes (natively also once soon after
   * subscribing, with the state then); yields the unsubscribe. A platform
   * that never hears of changes leaves it out.
   */
  onConnectionChange?(listener: (connected: boolean) => void): () => void;
  /**
   * Calls the listener with whether the connection in force is metered, then
   * on each change (undefined: no connection). Absent where the platform has
   * no such signal (the browser, Node). Gives the function that stops it.
   */
  watchMetered?(listener: (metered: boolean | undefined) => void): () => void;
};
