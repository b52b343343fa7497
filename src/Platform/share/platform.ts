// Plain Node (jest, scripts): no share sheet.
import type { SharePlatform } from './types';

export function platformShare(): SharePlatform {
  return { share: async () => 'unavailable' };
}
