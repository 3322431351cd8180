import type { RemoveListener } from './RemoveListener';

/** Where a photo comes from: the phone's photo library or its camera. */
export type PhotoSourceKind = 'photos' | 'camera';

/** What the camera facility is asked for. The result is always the address of a JPEG file. */
export interface CaptureOptions {
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  readonly source: PhotoSourceKind;
  /** The user may edit the picture in the facility's own screen before it is returned. */
  readonly allowEditing: boolean;
  /** The picture is turned upright. */
  readonly correctOrientation: boolean;
  /** The picture fits within these, keeping its aspect ratio. */
  readonly width: number;
  readonly height: number;
}

/**
 * How a capture ended: a file address the web view can show, the user's cancel, the facility's
 * failure, or a chosen file that is no picture (the browser's file chooser takes any file).
 */
export type CaptureResult =
  | { readonly type: 'taken'; readonly address: string }
  | { readonly type: 'cancelled'; readonly message: string }
  | { readonly type: 'failed'; readonly message: string }
  | { readonly type: 'notPicture'; readonly message: string };

/** The phone's camera and photo library. */
export interface CameraPort {
  /** Asks for a picture; never rejects: a cancel or a failure is a case of the result. */
  getPhoto(options: CaptureOptions): Promise<CaptureResult>;
  /** The file at an address from `getPhoto`, as a data URL. Rejects with a PhotoReadError (PhotoReadError.ts). */
  readAsDataUrl(address: string): Promise<string>;
  /**
   * A capture that ended after the system had closed the app while the camera was in front
   * (Android), delivered once the app has started again; the picture fits the options as a
   * capture's does. Never fires elsewhere.
   */
  onRestoredCapture(options: CaptureOptions, handler: (result: CaptureResult) => void): RemoveListener;
}
