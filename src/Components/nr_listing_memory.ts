// The items last read for each home row, kept for the life of the process. A
// row that scrolls back into view, or whose page was parsed ahead while idle,
// draws its tiles at once instead of the loading placeholder that is swapped
// for them a moment later; its page is still read again on every showing.
import type { ListingItem } from '../Commons/nr_functions/catalogue';

const remembered = new Map<string, readonly ListingItem[]>();

function memoryKey(id: number, trending: boolean): string {
  return `${id}|${trending ? 't' : 'g'}`;
}

export function rememberListing(
  id: number,
  trending: boolean,
  items: readonly ListingItem[],
): void {
  remembered.set(memoryKey(id, trending), items);
}

export function rememberedListing(
  id: number,
  trending: boolean,
): readonly ListingItem[] | undefined {
  return remembered.get(memoryKey(id, trending));
}

export function forgetListingsForTests(): void {
  remembered.clear();
}

const identities = new WeakMap<object, number>();
let lastIdentity = 0;

/** A key that changes whenever a row's items are another list than before. */
export function listingKey(items: readonly ListingItem[]): string {
  let id = identities.get(items);
  if (id === undefined) {
    id = ++lastIdentity;
    identities.set(items, id);
  }
  return String(id);
}
