// The entry module. A phone runs the registered component as soon as the
// bundle has loaded, so registration happens here and now; the start-up order
// runs inside the boot gate, behind the native splash.
import { registerRootComponent } from 'expo';

import { holdNativeSplash, NRBootGate } from './src/nr_boot_gate';

holdNativeSplash();
registerRootComponent(NRBootGate);
