// The system's share sheet, as far as the app uses it: one title, a line of
// text and an address.
export type ShareContent = {
  /** The subject line where the receiving app has one (an e-mail's). */
  title: string;
  text: string;
  url: string;
};

/**
 * `shared`: the sheet took it (Android says so as soon as its chooser opens);
 * `dismissed`: the user closed the sheet; `unavailable`: there is no sheet to
 * open, and the caller puts the text elsewhere.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

export type SharePlatform = {
  share(content: ShareContent): Promise<ShareOutcome>;
};

/** The one text of the content, for a receiver that takes only text. */
export function shareMessage(content: ShareContent): string {
  return `${content.text}\n${content.url}`;
}
