/*
 * Plays the camera by turning the test's options into a permission answer, a rejection or a
 * picture file. For getPhoto, a denied permission comes before a simulated cancel or failure, and
 * only then is the requested result type looked at. A picture that is handed back goes through
 * `native.putFile`, so the caller gets addresses and not the bytes. The listed gallery methods
 * fall to the default and fail the test.
 */
import { NativeError, unanswered, type PluginDouble } from '../types';

// A 2x2 JPEG, for a test that does not care what was photographed.
const TINY_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAACAAIBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==',
  'base64',
);

/**
 * Counted per module, not per phone, so successive pictures get different names: photo-1.jpeg,
 * then photo-2.jpeg.
 */
let shots = 0;

/** @capacitor/camera: a picture file in the app's cache, under a `webPath` the web view can load. */
export const Camera: PluginDouble = {
  methods: {
    getPhoto: 'promise',
    pickImages: 'promise',
    pickLimitedLibraryPhotos: 'promise',
    getLimitedLibraryPhotos: 'promise',
  },
  answer(call, native) {
    switch (call.methodName) {
      case 'checkPermissions':
      case 'requestPermissions': {
        const answer = native.options.permissions?.camera ?? 'granted';
        return { camera: answer, photos: answer };
      }
      case 'getPhoto': {
        if (native.options.permissions?.camera === 'denied') throw new NativeError('User denied access to camera', 'OS-PLUG-CAMR-0003');
        if (native.options.camera === 'cancel') throw new NativeError('User cancelled photos app');
        if (native.options.camera === 'fail') throw new NativeError('Unable to process image', 'OS-PLUG-CAMR-0010');
        if (call.options['resultType'] !== 'uri') return unanswered(call);
        const file = native.putFile(`photo-${++shots}.jpeg`, native.options.photo ?? TINY_JPEG, 'image/jpeg');
        return { path: file.path, webPath: file.webPath, format: 'jpeg', saved: false };
      }
      default:
        return unanswered(call);
    }
  },
};
