/**
 * A JPEG without its metadata: the Exif and XMP blocks (where a phone writes the position, the
 * time and the device), IPTC, comments, other makers' blocks and whatever trails the picture
 * (an appended second picture or video). The picture's own data is copied byte for byte, so
 * nothing is re-encoded; the JFIF header, the colour profile and Adobe's colour block stay,
 * since without them colours come out wrong. One pass over the bytes.
 *
 * The Exif orientation tag goes too: the picture must already be upright (the camera's
 * `correctOrientation`, or the browser's redraw).
 */

/** The bytes are no JPEG, or its segments run past its end. */
export class JpegMetadataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JpegMetadataError';
  }
}

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const COM = 0xfe;
const APP0 = 0xe0;
const APP2 = 0xe2;
const APP14 = 0xee;
const APP15 = 0xef;

const isRestart = (marker: number) => marker >= 0xd0 && marker <= 0xd7;
/** Markers that stand alone, without a length. */
const standsAlone = (marker: number) => isRestart(marker) || marker === 0x01;

function startsWith(bytes: Uint8Array, from: number, end: number, label: string): boolean {
  if (end - from < label.length) return false;
  for (let k = 0; k < label.length; k++) if (bytes[from + k] !== label.charCodeAt(k)) return false;
  return true;
}

/** Whether the segment with `marker`, its body at [from, end), is metadata rather than picture. */
function isMetadata(marker: number, bytes: Uint8Array, from: number, end: number): boolean {
  if (marker === COM) return true;
  if (marker < APP0 || marker > APP15) return false;
  if (marker === APP0) return !startsWith(bytes, from, end, 'JFIF\0');
  if (marker === APP2) return !startsWith(bytes, from, end, 'ICC_PROFILE\0');
  if (marker === APP14) return !startsWith(bytes, from, end, 'Adobe');
  return true;
}

/** The JPEG's bytes without its metadata segments; throws a JpegMetadataError for what is no JPEG. */
export function withoutJpegMetadata(bytes: Uint8Array): Uint8Array {
  const n = bytes.length;
  if (n < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) throw new JpegMetadataError('Not a JPEG');
  const out = new Uint8Array(n);
  let o = 0;
  const copy = (from: number, to: number) => {
    out.set(bytes.subarray(from, to), o);
    o += to - from;
  };
  copy(0, 2);
  let i = 2;
  while (i < n) {
    if (bytes[i] !== 0xff) throw new JpegMetadataError('A segment does not start with a marker');
    // Fill bytes before a marker.
    while (i + 1 < n && bytes[i + 1] === 0xff) i++;
    if (i + 1 >= n) break;
    const marker = bytes[i + 1]!;
    if (marker === EOI) {
      // Whatever follows the picture's end is no part of it.
      copy(i, i + 2);
      break;
    }
    if (standsAlone(marker)) {
      copy(i, i + 2);
      i += 2;
      continue;
    }
    if (i + 3 >= n) throw new JpegMetadataError('A segment is cut short');
    const end = i + 2 + ((bytes[i + 2]! << 8) | bytes[i + 3]!);
    if (end < i + 4 || end > n) throw new JpegMetadataError('A segment runs past the end');
    if (!isMetadata(marker, bytes, i + 4, end)) copy(i, end);
    i = end;
    if (marker === SOS) {
      // The scan's data runs to the next marker that is neither a stuffed 0xFF nor a restart.
      const start = i;
      while (i < n && !(bytes[i] === 0xff && i + 1 < n && bytes[i + 1] !== 0x00 && !isRestart(bytes[i + 1]!))) i++;
      copy(start, i);
    }
  }
  return out.slice(0, o);
}

const DATA_URL = /^data:([^;,]*)((?:;[^;,]*)*);base64,/i;

/**
 * A photo's data URL (Base64) without the JPEG's metadata, as `data:image/jpeg;base64,...`;
 * throws a JpegMetadataError for what is no JPEG in Base64.
 */
export function photoWithoutMetadata(dataUrl: string): string {
  const head = DATA_URL.exec(dataUrl);
  if (!head) throw new JpegMetadataError('Not a Base64 data URL');
  let binary: string;
  try {
    binary = atob(dataUrl.slice(head[0].length));
  } catch {
    throw new JpegMetadataError('Not Base64');
  }
  const bytes = new Uint8Array(binary.length);
  for (let k = 0; k < binary.length; k++) bytes[k] = binary.charCodeAt(k);
  const clean = withoutJpegMetadata(bytes);
  // In slices: one call per byte, or all bytes in one call, would be slow or overflow the stack.
  const chunks: string[] = [];
  for (let k = 0; k < clean.length; k += 0x8000) chunks.push(String.fromCharCode(...clean.subarray(k, k + 0x8000)));
  return `data:image/jpeg;base64,${btoa(chunks.join(''))}`;
}
