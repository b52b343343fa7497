// Whether the app may post notifications, as far as its downloads need them:
// the background downloader shows a transfer's progress in one.
export type NotificationsPermission = {
  /**
   * Asks for the permission where the system wants it asked, and explains a
   * refusal to the user. Whether notifications may be posted; never rejects.
   */
  allowForDownloads(): Promise<boolean>;
};
