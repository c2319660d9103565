// expo-file-system as the bench's phone sees it: what each call costs the JavaScript thread, as
// the installed library's native code spends it there (the rest runs on a background thread on
// Android and iOS, and costs the thread nothing). Bundled in the library's place by
// deviceBench.ts, so that the app's own adapter (src/platform/encodeBase64.ts) runs unchanged.
// - Every crossing of the bridge (a JSI call: constructor, property, function) is counted, and
//   charged BRIDGE_CALL_MS by the bench, far above what a JSI call takes, so as not to count a
//   native call as free.
// - `write(bytes)` copies the bytes when the call is made (expo-modules-core's
//   NativeArrayBuffer.cpp on Android, ArrayBuffer.swift on iOS: a JavaScript array's bytes are
//   copied into native memory): here a copy of the same length.
// - `base64()` encodes on Dispatchers.IO (FileSystemModule.kt) or the async function queue (iOS),
//   then hands the text to the thread, which makes a JavaScript string of it: here the text,
//   encoded before the run (as on the background thread), copied twice into a new string.
export const bridge = { calls: 0 };

/** What the background thread encodes: each input picture's base64, made before the run. */
export const encodedElsewhere = new Map<Uint8Array, string>();

const written = new Map<string, { bytes: Uint8Array; base64: string }>();

export class Directory {
  constructor(readonly uri: string) {
    // The native constructor and validatePath().
    bridge.calls += 2;
  }
}

export class Paths {
  static get cache(): Directory {
    // The cacheDirectory constant.
    bridge.calls += 1;
    return new Directory('file:///data/user/0/app/cache/');
  }
}

export class File {
  readonly uri: string;

  constructor(directory: Directory, name: string) {
    // The directory's uri, the native constructor and validatePath().
    bridge.calls += 3;
    this.uri = `${directory.uri}${name}`;
  }

  async write(bytes: Uint8Array): Promise<void> {
    bridge.calls += 1;
    const base64 = encodedElsewhere.get(bytes);
    if (base64 === undefined) throw new Error('bench: bytes not among the inputs');
    written.set(this.uri, { bytes: bytes.slice(), base64 });
  }

  async base64(): Promise<string> {
    bridge.calls += 1;
    const file = written.get(this.uri);
    if (!file) throw new Error(`bench: no file ${this.uri}`);
    return ` ${file.base64}`.slice(1);
  }

  delete(): void {
    bridge.calls += 1;
    written.delete(this.uri);
  }
}
