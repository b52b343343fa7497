// Sharing: the platform's share sheet, and the clipboard where there is none.
import { Share } from 'react-native';

import { setClipboardString } from '../Platform/clipboard';
import { shareContent, shareMessage, type ShareContent } from '../Platform/share';

export const NRShare = {
  /** Opens the share sheet with the text; completes when the sheet closes. */
  async shareText(text: string): Promise<void> {
    await Share.share({ message: text });
  },

  /**
   * Shares through the system's sheet; without one the text and address go on
   * the clipboard (`copied`), for the caller to say so. Rejects only when the
   * clipboard refuses too.
   */
  async shareItem(content: ShareContent): Promise<'shared' | 'dismissed' | 'copied'> {
    const outcome = await shareContent(content);
    if (outcome !== 'unavailable') return outcome;
    await setClipboardString(shareMessage(content));
    return 'copied';
  },
};
