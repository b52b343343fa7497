// The list batch scheduling facade.
import { bindService } from '../binding';
import { platformListBatches } from './platform';
import type { ListBatches } from './types';

export type { ListBatches } from './types';

const binding = bindService<ListBatches>(platformListBatches);

/**
 * The implementation is fetched from the binding on each call and not held here, which leaves
 * choosing between platform and double to the binding.
 */
export function scheduleListBatches(): void {
  binding.get().scheduleListBatches();
}

export function setListBatchesForTests(batches: ListBatches | undefined): void {
  binding.setForTests(batches);
}
