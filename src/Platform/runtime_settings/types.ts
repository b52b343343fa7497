// Service addresses handed to a demo build when it starts. Only the browser
// build receives any (the local web server writes them into the page, so
// browser tests can run the demo services on free ports).
import type { NRSettings } from '../../Commons/nr_settings';

export type RuntimeAddresses = Partial<Omit<NRSettings, 'firebase'>> & {
  firebase?: Partial<NRSettings['firebase']>;
};

export type RuntimeSettings = {
  /** The addresses handed over, undefined when none were. */
  runtimeServiceAddresses(): RuntimeAddresses | undefined;
};
