// What a download's host sent, told apart from the video it was asked for: a
// host that answers an expired or unknown link with a web page says 200 all
// the same, and such a page must not be stored and shown as the video.

/** Answer types that are a page or data, never a video. */
const pageTypes =
  /^\s*(text\/|application\/(json|xml|xhtml\+xml|javascript|ecmascript)\b|[^;]*\+(json|xml)\b)/i;

/** True when the Content-Type names a page or data rather than a video. */
export function isPageType(contentType: string | null | undefined): boolean {
  return pageTypes.test(contentType ?? '');
}

/** Bytes `at` an offset of the file's start, as numbers or ASCII. */
type Signature = { at: number; bytes: readonly number[] | string };

const signatures: Signature[] = [
  { at: 0, bytes: [0x1a, 0x45, 0xdf, 0xa3] }, // Matroska and WebM (EBML)
  { at: 4, bytes: 'ftyp' }, // MP4, M4V, 3GP, QuickTime
  { at: 4, bytes: 'moov' }, // QuickTime without ftyp
  { at: 4, bytes: 'mdat' },
  { at: 4, bytes: 'free' },
  { at: 4, bytes: 'wide' },
  { at: 0, bytes: [0x00, 0x00, 0x01, 0xba] }, // MPEG program stream
  { at: 0, bytes: [0x00, 0x00, 0x01, 0xb3] }, // MPEG video
  { at: 0, bytes: 'FLV' },
  { at: 0, bytes: 'OggS' },
  { at: 0, bytes: [0x30, 0x26, 0xb2, 0x75] }, // ASF, WMV
];

function matches(head: Uint8Array, { at, bytes }: Signature): boolean {
  const want = typeof bytes === 'string' ? [...bytes].map((c) => c.charCodeAt(0)) : bytes;
  if (head.length < at + want.length) return false;
  return want.every((b, i) => head[at + i] === b);
}

/** The head of an MPEG transport stream: a sync byte every 188 bytes, as far as it goes. */
function isTransportStream(head: Uint8Array): boolean {
  if (head[0] !== 0x47) return false;
  for (let at = 188; at < head.length; at += 188) if (head[at] !== 0x47) return false;
  return head.length > 188;
}

/** How many bytes of the file's start `isVideoStart` wants to judge (fewer when the file is shorter). */
export const videoHeadBytes = 512;

/**
 * False for a start that is a page or text: markup ("<", "<!DOCTYPE", "<html"),
 * JSON, or printable text only, once a BOM and white space are skipped. A
 * known video signature is a video; other binary starts are let through, as
 * there are more containers than those known here.
 */
export function isVideoStart(head: Uint8Array): boolean {
  if (signatures.some((s) => matches(head, s)) || isTransportStream(head)) return true;
  let i = 0;
  if (head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf) i = 3;
  while (i < head.length && [0x09, 0x0a, 0x0d, 0x20].includes(head[i])) i += 1;
  if (i === head.length) return head.length === 0;
  if ([0x3c, 0x7b, 0x5b].includes(head[i])) return false; // "<", "{", "["
  for (let j = i; j < head.length; j++) {
    const b = head[j];
    const text = b === 0x09 || b === 0x0a || b === 0x0d || (b >= 0x20 && b < 0x7f) || b >= 0x80;
    if (!text) return true;
  }
  // Nothing but text: no video starts so.
  return head.length - i < 8;
}
