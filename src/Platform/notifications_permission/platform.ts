// Plain Node (jest, scripts): nothing to ask.
import type { NotificationsPermission } from './types';

export function platformNotificationsPermission(): NotificationsPermission {
  return { allowForDownloads: async () => true };
}
