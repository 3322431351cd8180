// The one failure the camera port names; thrown by its adapters, read by the photo service.
/** Which step of reading a photo's file failed. */
export type PhotoReadStep = 'resolve' | 'read';

export class PhotoReadError extends Error {
  constructor(readonly step: PhotoReadStep) {
    super(step === 'resolve' ? 'The photo file could not be resolved' : 'The photo file could not be read');
    this.name = 'PhotoReadError';
  }
}
