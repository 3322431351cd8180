/**
 * JPEG files for the photo tests, built byte by byte so that each test shows what it holds.
 * A segment is its marker, its two length bytes (which count themselves) and its body.
 */
export function segment(marker: number, body: readonly number[] | Uint8Array): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

export const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

/**
 * An Exif block (APP1) whose one IFD entry points at a GPS IFD holding a latitude of 39° 22' 0":
 * small, but in the form a phone's camera writes.
 */
export function gpsExif(): number[] {
  // TIFF header, big-endian: "MM", 42, first IFD at 8.
  const tiff = [0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08];
  // IFD0: one entry, GPSInfo (0x8825), LONG, 1, offset 26; no next IFD.
  const ifd0 = [0x00, 0x01, 0x88, 0x25, 0x00, 0x04, 0x00, 0x00, 0x00, 0x01, 0x00, 0x00, 0x00, 0x1a, 0x00, 0x00, 0x00, 0x00];
  // GPS IFD at 26: GPSLatitudeRef "N", GPSLatitude three RATIONALs at offset 56.
  const gps = [
    0x00, 0x02, 0x00, 0x01, 0x00, 0x02, 0x00, 0x00, 0x00, 0x02, 0x4e, 0x00, 0x00, 0x00, 0x00, 0x02, 0x00, 0x05, 0x00, 0x00, 0x00, 0x03,
    0x00, 0x00, 0x00, 0x38, 0x00, 0x00, 0x00, 0x00,
  ];
  const rationals = [39, 1, 22, 1, 0, 1].flatMap((n) => [0, 0, 0, n]);
  return segment(0xe1, [...ascii('Exif\0\0'), ...tiff, ...ifd0, ...gps, ...rationals]);
}

/** A JPEG whose one table segment holds `label`, so that two such files differ; it has no metadata to lose. */
export function labelledJpeg(label: string): number[] {
  return [0xff, 0xd8, ...segment(0xdb, ascii(label)), 0xff, 0xd9];
}

// In slices: a whole photo's bytes as the arguments of one call would overflow the stack.
function base64(bytes: readonly number[] | Uint8Array): string {
  const chunks: string[] = [];
  for (let k = 0; k < bytes.length; k += 0x8000) chunks.push(String.fromCharCode(...bytes.slice(k, k + 0x8000)));
  return btoa(chunks.join(''));
}

/** `labelledJpeg(label)` as the data URL a camera read gives; unchanged by the metadata cleaning. */
export const fakePhoto = (label: string): string => `data:image/jpeg;base64,${base64(labelledJpeg(label))}`;

/** Bytes as a data URL of a JPEG. */
export const jpegDataUrl = (bytes: readonly number[] | Uint8Array): string => `data:image/jpeg;base64,${base64(bytes)}`;
