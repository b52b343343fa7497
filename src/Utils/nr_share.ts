// The platform share sheet.
import { Share } from 'react-native';

export const NRShare = {
  /** Opens the share sheet with the text; completes when the sheet closes. */
  async shareText(text: string): Promise<void> {
    await Share.share({ message: text });
  },
};
