// The share sheet every caller uses.
import { bindService } from '../binding';
import { platformShare } from './platform';
import type { ShareContent, ShareOutcome, SharePlatform } from './types';

export { shareMessage, type ShareContent, type ShareOutcome, type SharePlatform } from './types';

const binding = bindService<SharePlatform>(platformShare);

export function shareContent(content: ShareContent): Promise<ShareOutcome> {
  return binding.get().share(content);
}

/** Tests share into their own double; undefined goes back to the platform's. */
export function setShareForTests(share: SharePlatform | undefined): void {
  binding.setForTests(share);
}
