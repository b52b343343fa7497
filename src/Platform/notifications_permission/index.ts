// The notification permission every caller uses.
import { bindService } from '../binding';
import { platformNotificationsPermission } from './platform';
import type { NotificationsPermission } from './types';

export type { NotificationsPermission } from './types';

const binding = bindService<NotificationsPermission>(platformNotificationsPermission);

/** Asks (once it is needed) to show download notifications; whether they may show. */
export function allowDownloadNotifications(): Promise<boolean> {
  return binding.get().allowForDownloads();
}

/** Tests use their own permission; undefined goes back to the platform's. */
export function setNotificationsPermissionForTests(
  permission: NotificationsPermission | undefined,
): void {
  binding.setForTests(permission);
}
