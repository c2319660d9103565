// How a picture's bytes become the base64 of its data address: by the platform where it can
// (a phone's file system encodes them off the JavaScript thread), else in slices on the thread.
import { debugLog } from '../platform/log';
import { encodeBase64 } from '../platform/encodeBase64';
import { base64InSlices, type Base64Encoder } from './bytes';
import type { Slicer } from './slices';

/** The platform's encoder; in slices when it fails (a full disk). */
export function pictureEncoder(slicer: Slicer): Base64Encoder {
  const inSlices = base64InSlices(slicer);
  return async (bytes) => {
    try {
      return await encodeBase64(bytes);
    } catch (error) {
      debugLog(`Pictures: encoded on the JavaScript thread: ${String(error)}`);
      return inSlices(bytes);
    }
  };
}
