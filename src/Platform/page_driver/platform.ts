// Node (jest): no web view. Tests that drive a page set their own driver.
import type { PageDriver } from './types';

export function platformPageDriver(): PageDriver {
  return { HiddenPage: () => null };
}
