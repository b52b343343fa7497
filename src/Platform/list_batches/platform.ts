// Plain Node renders no lists.
import type { ListBatches } from './types';

export function platformListBatches(): ListBatches {
  return { scheduleListBatches: () => undefined };
}
