import type { MakeThumbnail } from './issueReceipts';

/** The longer side of a receipt's picture: enough to recognise the photo, small to keep. */
export const THUMBNAIL_SIZE = 160;

/** A small JPEG of the photo, drawn by the web view itself; null where it cannot draw it. */
export const makeThumbnail: MakeThumbnail = async (dataUrl) => {
  try {
    const bitmap = await createImageBitmap(await (await fetch(dataUrl)).blob());
    try {
      const scale = Math.min(1, THUMBNAIL_SIZE / Math.max(bitmap.width, bitmap.height));
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(bitmap.width * scale));
      canvas.height = Math.max(1, Math.round(bitmap.height * scale));
      const context = canvas.getContext('2d');
      if (!context) return null;
      context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      return canvas.toDataURL('image/jpeg', 0.7).split(',')[1] ?? null;
    } finally {
      bitmap.close();
    }
  } catch {
    return null;
  }
};
