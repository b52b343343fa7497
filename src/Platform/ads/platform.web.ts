// The browser build shows no advertisements: nothing is requested for banners
// or interstitials, and the app-open load fails quietly.
import { noAds } from './no_ads';
import type { AdsPlatform } from './types';

export function platformAds(): AdsPlatform {
  return noAds('web', 'Advertisements are not shown in the browser');
}
