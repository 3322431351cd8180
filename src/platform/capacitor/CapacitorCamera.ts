import { App, type RestoredListenerEvent } from '@capacitor/app';
import type { Photo } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { CameraPort, CaptureOptions, CaptureResult } from '../Camera';
import { PhotoReadError } from '../PhotoReadError';
import type { RemoveListener } from '../RemoveListener';
import { pluginListener } from './pluginListener';

/**
 * The camera plugin. On phones it applies size, quality and orientation itself; its web half
 * only hands back the chosen file as it is, so there the picture is redrawn here, within the
 * asked size and as a JPEG of the asked quality, and no platform sends a full-size photo.
 */
export class CapacitorCamera implements CameraPort {
  // The last redrawn picture's address on the browser platform, let go when the next one comes.
  private lastWebAddress: string | undefined;

  constructor(private readonly platform: () => string = () => Capacitor.getPlatform()) {}

  async getPhoto(options: CaptureOptions): Promise<CaptureResult> {
    let photo: Photo;
    try {
      // Only the issue form takes photos: the plugin, web half included, loads with its first use.
      const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
      photo = await Camera.getPhoto({
        quality: options.quality,
        resultType: CameraResultType.Uri,
        source: options.source === 'photos' ? CameraSource.Photos : CameraSource.Camera,
        allowEditing: options.allowEditing,
        correctOrientation: options.correctOrientation,
        width: options.width,
        height: options.height,
        saveToGallery: false,
        // Without the PWA elements the web half would log an error and fall back to a file
        // chooser anyway; ask for the chooser at once (phones ignore this).
        webUseInput: true,
      });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      return /cancel/i.test(message) ? { type: 'cancelled', message } : { type: 'failed', message };
    }
    return this.taken(photo, options, this.platform() === 'web');
  }

  onRestoredCapture(options: CaptureOptions, handler: (result: CaptureResult) => void): RemoveListener {
    // Capacitor keeps the result until a listener comes, so one added after start-up still gets it.
    return pluginListener<RestoredListenerEvent>(
      (listener) => App.addListener('appRestoredResult', listener),
      (event) => {
        if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto') return;
        if (!event.success) {
          const message = event.error?.message ?? 'The camera failed';
          handler(/cancel/i.test(message) ? { type: 'cancelled', message } : { type: 'failed', message });
          return;
        }
        // The first call's options may not have outlived the app: drawn to size here in any case.
        void this.taken(event.data as Photo, options, true).then(handler);
      },
    );
  }

  /** The picture the plugin returned; redrawn within the asked size where the plugin did not. */
  private async taken(photo: Photo | undefined, options: CaptureOptions, redraw: boolean): Promise<CaptureResult> {
    if (!photo?.webPath) return { type: 'failed', message: 'No picture came back' };
    if (!redraw) return { type: 'taken', address: photo.webPath };
    try {
      const address = await redrawAsJpeg(photo.webPath, options);
      revokeBlob(photo.webPath);
      if (this.lastWebAddress) URL.revokeObjectURL(this.lastWebAddress);
      this.lastWebAddress = address;
      return { type: 'taken', address };
    } catch {
      revokeBlob(photo.webPath);
      return { type: 'notPicture', message: 'The chosen file is not a picture' };
    }
  }

  async readAsDataUrl(address: string): Promise<string> {
    let blob: Blob;
    try {
      const answer = await fetch(address);
      if (!answer.ok) throw new Error(String(answer.status));
      blob = await answer.blob();
    } catch {
      throw new PhotoReadError('resolve');
    }
    try {
      return await dataUrlOf(blob);
    } catch {
      throw new PhotoReadError('read');
    }
  }
}

// Only the web half's addresses are blob URLs of ours to let go.
function revokeBlob(address: string): void {
  if (address.startsWith('blob:')) URL.revokeObjectURL(address);
}

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('no text')));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

/** The picture at the address, upright, within the asked size, as a JPEG blob of the asked quality. */
async function redrawAsJpeg(address: string, options: CaptureOptions): Promise<string> {
  const source = await (await fetch(address)).blob();
  const bitmap = await createImageBitmap(source, { imageOrientation: options.correctOrientation ? 'from-image' : 'none' });
  try {
    const scale = Math.min(1, options.width / bitmap.width, options.height / bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    // A JPEG has no transparency: transparent parts of a PNG become white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality / 100));
    if (!jpeg) throw new Error('no JPEG');
    return URL.createObjectURL(jpeg);
  } finally {
    bitmap.close();
  }
}
