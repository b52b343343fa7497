// Plain Node (scripts, jest): no advertising at all.
import { noAds } from './no_ads';
import type { AdsPlatform } from './types';

export function platformAds(): AdsPlatform {
  return noAds('node', 'No advertising here');
}
