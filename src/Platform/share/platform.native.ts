// Phone: React Native's Share. On Android it sends only a subject and a text
// (ShareModule.kt puts title and message into an ACTION_SEND intent; the url
// member is iOS-only), so the address goes into the message.
import { Share } from 'react-native';

import { shareMessage, type SharePlatform } from './types';

export function platformShare(): SharePlatform {
  return {
    async share(content) {
      try {
        const result = await Share.share(
          { title: content.title, message: shareMessage(content) },
          { dialogTitle: content.title, subject: content.title },
        );
        return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
      } catch {
        // E_UNABLE_TO_OPEN_DIALOG: no activity could take the chooser.
        return 'unavailable';
      }
    },
  };
}
