// Natively the platform's own scheduling of the lists' later batches is kept.
import type { ListBatches } from './types';

export function platformListBatches(): ListBatches {
  return { scheduleListBatches: () => undefined };
}
