// Browser: the app's downloads post no notifications, so there is nothing to ask.
import type { NotificationsPermission } from './types';

export function platformNotificationsPermission(): NotificationsPermission {
  return { allowForDownloads: async () => true };
}
