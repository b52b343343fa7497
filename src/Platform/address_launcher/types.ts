// Opening an address in another application: the system picks the one that
// takes it (the YouTube app for its watch pages, else the browser).
export type AddressLauncher = {
  /** Resolves once the address has been handed over; rejects when nothing takes it. */
  openAddress(url: string): Promise<void>;
};
