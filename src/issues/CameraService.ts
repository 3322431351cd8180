import { ISSUE_TEXTS } from './issueTexts';
import { reactive } from 'vue';
import type { CameraPort, CaptureOptions, CaptureResult, PhotoSourceKind } from '../platform/Camera';
import { PhotoReadError } from '../platform/PhotoReadError';
import { photoWithoutMetadata } from '../lib/jpegMetadata';
import type { DeviceReadyGate } from '../screens/deviceReady';
import type { Log } from '../lib/log';
import { picture } from '../ui/pictures';

/** Why a capture brought no picture. */
export type CaptureFailure = Exclude<CaptureResult['type'], 'taken'>;

/**
 * A capture that brought no picture: the resident cancelled it, the camera failed (a refused
 * permission, say), or the chosen file was no picture.
 */
export class PhotoCaptureError extends Error {
  constructor(
    message: string,
    readonly reason: CaptureFailure,
  ) {
    super(message);
    this.name = 'PhotoCaptureError';
  }
}

/** A row of the photo source sheet. */
export interface PhotoSource {
  name: string;
  icon: string;
  data: PhotoSourceKind;
}

const SOURCES: readonly PhotoSource[] = [
  { name: ISSUE_TEXTS.photo.library, icon: picture('ic_photo_library_black_48dp_2x.png'), data: 'photos' },
  { name: ISSUE_TEXTS.photo.camera, icon: picture('ic_photo_camera_black_48dp_2x.png'), data: 'camera' },
];

/** What every capture asks of the camera, whatever the source. */
export const CAPTURE_OPTIONS: Omit<CaptureOptions, 'source'> = {
  quality: 50,
  allowEditing: true,
  correctOrientation: true,
  width: 600,
  height: 600,
};

/** The photo sources, the capture and the reading of a photo's file. */
export class CameraService {
  /** Empty until the device is ready; screens keep this very list, so it shows when it fills. */
  readonly photoSources: PhotoSource[] = reactive([]);

  constructor(
    private readonly camera: CameraPort,
    gate: DeviceReadyGate,
    private readonly log: Log,
  ) {
    gate.whenReady(() => this.photoSources.push(...SOURCES.map((source) => ({ ...source }))));
  }

  /** A picture from the source; answers with its file address, or fails with the camera's message. */
  async takePhoto(sourceType: PhotoSourceKind): Promise<string> {
    this.log.debug('CameraService.takePhoto(sourceType)', sourceType);
    const result = await this.camera.getPhoto({ ...CAPTURE_OPTIONS, source: sourceType });
    this.log.debug('CameraService.takePhoto()', result.type);
    if (result.type === 'taken') return result.address;
    throw new PhotoCaptureError(result.message, result.type);
  }

  /**
   * The file's content as a data URL, without the picture's metadata (the phone's camera keeps
   * the position, time and device in it); fails with a short text naming the step that failed.
   */
  async urlData(imgUri: string): Promise<string> {
    let dataUrl: string;
    try {
      dataUrl = await this.camera.readAsDataUrl(imgUri);
    } catch (error) {
      const step = error instanceof PhotoReadError ? error.step : 'read';
      throw new Error(step === 'resolve' ? 'urlData: resolving the file address failed' : 'urlData: reading the file failed');
    }
    try {
      return photoWithoutMetadata(dataUrl);
    } catch {
      // What cannot be cleaned is not sent.
      throw new Error('urlData: the file is no readable JPEG');
    }
  }
}
