import { nrLog } from './src/Commons/nr_log';
import { main } from './src/main';

main().catch((e: unknown) => nrLog('start-up stopped', e));
