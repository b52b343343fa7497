// The file name a key is stored under, the same on every layer.
import { sha1Hex } from './sha1';

/**
 * Longest name kept readable. File systems allow 255 bytes, and a download is
 * written under its name with a "~" and a counter before it.
 */
export const maxReadableImageFileName = 200;

/**
 * A file name that stands for the key and nothing else: letters, digits, "-"
 * and "." (not leading) stay, every other UTF-16 unit becomes "_" and four hex
 * digits. When that would be empty or longer than maxReadableImageFileName,
 * the name is "_h", the key's SHA-1 and its extension instead; escaped names
 * never hold "_h", so the two kinds never meet. No name is "." or "..", none
 * holds a slash, none starts with "~", and every one is a plain URL path
 * segment.
 */
export function imageFileName(key: string): string {
  const escaped = key.replace(
    /[^A-Za-z0-9.-]|^\./g,
    (c) => `_${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  if (escaped !== '' && escaped.length <= maxReadableImageFileName) return escaped;
  // The extension stays, for platforms that tell an image's type by its name.
  const extension = /\.[A-Za-z0-9]{1,8}$/.exec(escaped)?.[0] ?? '';
  return `_h${sha1Hex(key)}${extension}`;
}
