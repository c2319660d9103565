// Bytes as base64, encoded by the phone's file system rather than on the JavaScript thread:
// written to a scratch file and read back as base64, both run by expo-file-system on a background
// thread (Android's Dispatchers.IO, iOS's queue of async functions); the thread only copies the
// bytes in and takes the text back. Each call in flight has a file of its own, named by its slot,
// so that one cut short (the app killed) leaves at most a few, which later calls overwrite and
// delete. Fails as the file system does (a full disk): the caller encodes the bytes itself then.
import { File, Paths } from 'expo-file-system';

const inUse: boolean[] = [];

export async function encodeBase64(bytes: Uint8Array): Promise<string> {
  let slot = inUse.indexOf(false);
  if (slot < 0) slot = inUse.length;
  inUse[slot] = true;
  const file = new File(Paths.cache, `encoding-${slot}.bin`);
  try {
    await file.write(bytes);
    return await file.base64();
  } finally {
    inUse[slot] = false;
    try {
      file.delete();
    } catch {
      // Never written (the write failed before it began): nothing to delete.
    }
  }
}
