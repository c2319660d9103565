// expo-file-system 58.0.18's native module ("FileSystem") as its Android and iOS code behave on
// the points the app relies on; the library's own JavaScript (File, Directory, Paths) runs over
// it. Files are real files on the test phone's storage (device.ts). Follows:
// - android/…/FileSystemModule.kt (the calls and constants; write, text and base64 on
//   Dispatchers.IO), FileSystemPath.kt (permissions, delete, move), FileSystemFile.kt (create,
//   write of text or bytes, text, base64 as `Base64.encodeToString(bytes, NO_WRAP)`),
//   FileSystemDirectory.kt (create, list),
//   unifiedfile/JavaFile.kt (`java.io.File(URI.create(uri))`), fsops/CopyMoveStrategy.kt (an
//   overwriting move deletes the target first, then renames);
// - ios/FileSystemModule.swift, FileSystemPath.swift (move: removeItem, then moveItem),
//   FileSystemFile.swift (`write(to:atomically: false)`, bytes as `Data.write(to:)`, base64 as
//   `base64EncodedString()`), FileSystemDirectory.swift;
// - expo-modules-core: bytes (a typed array or ArrayBuffer) are copied when the call is made,
//   only the array's own range (android/src/main/cpp/NativeArrayBuffer.cpp,
//   ios/Core/ArrayBuffers/ArrayBuffer.swift);
// - expo-modules-core: Android takes a URI string as it is (UriTypeConverter.kt), iOS turns a
//   plain path into a file URL (ios/Core/Coding/JavaScriptCodable+URL.swift);
// - expo-modules-core android FilePermissionService.kt: only the app's files and cache folders
//   (by canonical path) may be read and written.
// Unhappy parts: plain paths fail on Android ("URI is not absolute"); a write past the free space
// leaves what fitted and fails; a move onto an existing file is two steps a kill can separate;
// a missing file fails to read; any call can be made to fail once.
import fs from 'node:fs';
import path from 'node:path';

import {
  assertAlive,
  hostPath,
  isWeb,
  nativeAsync,
  phoneOs,
  phonePathOf,
  SANDBOX,
  shared,
  syncStep,
  type PhoneOs,
} from './device';
import { nativeCallError } from './nativeErrors';

export const modelledOn = { library: 'expo-file-system', version: '58.0.18' };

type Operation = 'create' | 'write' | 'text' | 'base64' | 'move' | 'delete' | 'list';

const faults = shared('fileSystemFaults', () => ({
  freeBytes: Infinity,
  once: [] as [Operation, Error][],
}));

const location = Symbol('location');

interface Location {
  os: PhoneOs;
  /** What JavaScript passed (Android keeps it as it is). */
  raw: string;
  directory: boolean;
  /** The absolute path, or the reason the platform cannot make a file of it. */
  path: string | { error: string };
}

function decode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

/** Android: `java.io.File(URI.create(uri))` (JavaFile.kt), with the JDK's checks. */
function androidPath(raw: string): Location['path'] {
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(raw);
  if (!scheme) return { error: 'java.lang.IllegalArgumentException: URI is not absolute' };
  if (scheme[1].toLowerCase() !== 'file') {
    return { error: 'java.lang.IllegalArgumentException: URI scheme is not "file"' };
  }
  let rest = raw.slice(scheme[0].length);
  if (/[?#]/.test(rest)) {
    return { error: 'java.lang.IllegalArgumentException: URI has a query component' };
  }
  if (rest.startsWith('//')) {
    const end = rest.indexOf('/', 2);
    const authority = end < 0 ? rest.slice(2) : rest.slice(2, end);
    if (authority) {
      return { error: 'java.lang.IllegalArgumentException: URI has an authority component' };
    }
    rest = end < 0 ? '/' : rest.slice(end);
  }
  if (!rest.startsWith('/'))
    return { error: 'java.lang.IllegalArgumentException: URI is not hierarchical' };
  return decode(rest).replace(/\/+$/, '') || '/';
}

/** iOS: a string with a scheme is a URL as it is; one without is a file path. */
function iosPath(raw: string): Location['path'] {
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(raw);
  if (!scheme) return path.posix.resolve('/', raw);
  if (scheme[1].toLowerCase() !== 'file')
    return { error: `url scheme ${scheme[1]} is not supported` };
  const rest = raw
    .slice(scheme[0].length)
    .replace(/^\/\/[^/]*/, '')
    .split(/[?#]/)[0];
  return path.posix.resolve('/', decode(rest));
}

function locate(raw: string, directory: boolean): Location {
  const os = phoneOs();
  return { os, raw, directory, path: os === 'android' ? androidPath(raw) : iosPath(raw) };
}

function encodePath(p: string): string {
  return p
    .split('/')
    .map((part) => encodeURIComponent(part).replace(/%40/g, '@').replace(/%2B/g, '+'))
    .join('/');
}

/** The URI the library reports (`uri`). */
function uriOf(loc: Location): string {
  if (loc.os === 'android') {
    // JavaFile keeps the given URI; making the file is what fails for a plain path.
    const p = loc.path;
    if (typeof p !== 'string') throw nativeCallError(owner(loc), 'uri', p.error);
    const raw = loc.raw.replace(/\/+$/, '');
    return loc.directory ? `${raw}/` : raw;
  }
  const p = loc.path;
  if (typeof p !== 'string') return loc.raw;
  const encoded = `file://${encodePath(p)}`;
  return loc.directory ? `${encoded.replace(/\/+$/, '')}/` : encoded;
}

const owner = (loc: Location) => (loc.directory ? 'FileSystemDirectory' : 'FileSystemFile');

function fail(loc: Location, fn: string, cause: string): never {
  throw nativeCallError(owner(loc), fn, cause);
}

/** The phone path, or the platform's error for a location that is not a file. */
function pathOf(loc: Location, fn: string): string {
  if (typeof loc.path !== 'string') fail(loc, fn, loc.path.error);
  return loc.path;
}

function sandboxRoots(os: PhoneOs): string[] {
  return [SANDBOX[os].files, SANDBOX[os].cache].map((p) => hostPath(p));
}

function permitted(phonePath: string, os: PhoneOs): boolean {
  const host = hostPath(phonePath);
  return sandboxRoots(os).some((root) => host === root || host.startsWith(`${root}${path.sep}`));
}

function checkPermission(loc: Location, fn: string, kind: 'READ' | 'WRITE'): string {
  const p = pathOf(loc, fn);
  if (!permitted(p, loc.os)) {
    fail(
      loc,
      fn,
      loc.os === 'android'
        ? `Missing '${kind}' permission for accessing the file.`
        : `Missing permission for uri: ${uriOf(loc)}`,
    );
  }
  return hostPath(p);
}

function statOf(host: string): fs.Stats | null {
  try {
    return fs.statSync(host);
  } catch {
    return null;
  }
}

function takeFault(op: Operation): Error | null {
  const index = faults.once.findIndex(([o]) => o === op);
  return index < 0 ? null : faults.once.splice(index, 1)[0][1];
}

function injected(loc: Location, fn: string, op: Operation): void {
  const error = takeFault(op);
  if (error) fail(loc, fn, error.message);
}

function usedBytes(): number {
  const root = hostPath('/');
  let total = 0;
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else total += fs.statSync(full).size;
    }
  };
  if (fs.existsSync(root)) walk(root);
  return total;
}

function noSpace(loc: Location, name: string): string {
  return loc.os === 'android'
    ? 'java.io.IOException: write failed: ENOSPC (No space left on device)'
    : `The file “${name}” couldn’t be saved because there isn’t enough space.`;
}

function missingFile(loc: Location, host: string): string {
  const name = path.basename(host);
  return loc.os === 'android'
    ? `java.io.FileNotFoundException: ${phonePathOf(host)}: open failed: ENOENT (No such file or directory)`
    : `The file “${name}” couldn’t be opened because there is no such file.`;
}

/** Writes the bytes whole, or what fits of them (cut anywhere, even inside a character). */
function writeBytes(loc: Location, host: string, bytes: Buffer): void {
  const before = statOf(host)?.size ?? 0;
  const room = faults.freeBytes === Infinity ? Infinity : faults.freeBytes - (usedBytes() - before);
  // Android's FileOutputStream and iOS's non-atomic write both truncate first.
  const half = Math.min(Math.floor(bytes.length / 2), Math.max(0, room));
  fs.writeFileSync(host, bytes.subarray(0, half));
  // A kill after the first half leaves it on the disk.
  syncStep();
  if (bytes.length > room) {
    fs.writeFileSync(host, bytes.subarray(0, Math.max(0, room)));
    fail(loc, 'write', noSpace(loc, path.basename(host)));
  }
  fs.writeFileSync(host, bytes);
}

class NativePath {
  [location]: Location;

  constructor(uri: string, directory: boolean) {
    if (isWeb()) throw new Error('expo-file-system has no native module on the web');
    this[location] = locate(String(uri), directory);
  }

  get uri(): string {
    return uriOf(this[location]);
  }

  validatePath(): void {
    const loc = this[location];
    // iOS rejects what is not a file URL; Android checks nothing here (FileSystemFile.kt).
    if (loc.os === 'ios' && typeof loc.path !== 'string') {
      fail(
        loc,
        'validatePath',
        `tried to create a ${loc.directory ? 'directory' : 'file'} with a ${loc.directory ? 'file' : 'directory'} path`,
      );
    }
  }

  move(destination: NativePath, options: { overwrite?: boolean } = {}): Promise<void> {
    return nativeAsync(() => this.moveNow(destination, options));
  }

  private moveNow(destination: NativePath, options: { overwrite?: boolean }): void {
    const loc = this[location];
    injected(loc, 'move', 'move');
    const from = checkPermission(loc, 'move', 'WRITE');
    const target = destination[location];
    let to = checkPermission(target, 'move', 'WRITE');
    if (!loc.directory && statOf(from)?.isDirectory()) {
      fail(loc, 'move', 'A folder with the same name already exists in the file location');
    }
    if (target.directory) {
      // Into an existing folder, under the source's name; a folder to a new name otherwise.
      if (statOf(to)?.isDirectory()) to = path.join(to, path.basename(from));
      else if (!loc.directory || !statOf(path.dirname(to))?.isDirectory()) {
        fail(loc, 'move', 'The destination path does not exist');
      }
    } else {
      if (loc.directory) fail(loc, 'move', 'Unable to copy or move a folder to a file');
      if (!statOf(path.dirname(to))?.isDirectory())
        fail(loc, 'move', 'The destination path does not exist');
    }
    if (!statOf(from)) fail(loc, 'move', missingFile(loc, from));
    if (statOf(to)) {
      if (!options.overwrite) {
        fail(
          loc,
          'move',
          loc.os === 'android'
            ? 'Destination already exists'
            : `“${path.basename(from)}” couldn’t be moved to “${path.basename(path.dirname(to))}” because an item with the same name already exists.`,
        );
      }
      // Not atomic: the old target goes first (CopyMoveStrategy.kt, FileSystemPath.swift).
      fs.rmSync(to, { recursive: true, force: true });
      syncStep();
    }
    fs.renameSync(from, to);
    this[location] = locate(fileUriOf(phonePathOf(to)), loc.directory);
  }

  delete(): void {
    const loc = this[location];
    assertAlive();
    injected(loc, 'delete', 'delete');
    const host = checkPermission(loc, 'delete', 'WRITE');
    if (!statOf(host)) {
      fail(
        loc,
        'delete',
        loc.os === 'android'
          ? `Unable to delete file or directory: uri '${uriOf(loc)}' does not exist`
          : 'Unable to delete file or directory: path does not exist',
      );
    }
    fs.rmSync(host, { recursive: true, force: true });
  }
}

export class FileSystemFile extends NativePath {
  constructor(uri: string) {
    super(uri, false);
  }

  get exists(): boolean {
    const loc = this[location];
    if (typeof loc.path !== 'string') fail(loc, 'exists', loc.path.error);
    if (!permitted(loc.path, loc.os)) return false;
    return statOf(hostPath(loc.path))?.isFile() ?? false;
  }

  get size(): number {
    const loc = this[location];
    if (typeof loc.path !== 'string') return 0;
    return statOf(hostPath(loc.path))?.size ?? 0;
  }

  create(options: { intermediates?: boolean; overwrite?: boolean } = {}): void {
    const loc = this[location];
    assertAlive();
    injected(loc, 'create', 'create');
    const host = checkPermission(loc, 'create', 'WRITE');
    const stat = statOf(host);
    if (stat?.isDirectory()) {
      fail(loc, 'create', 'A folder with the same name already exists in the file location');
    }
    if (stat && !options.overwrite)
      fail(loc, 'create', 'Unable to create file or directory: it already exists');
    if (options.intermediates) fs.mkdirSync(path.dirname(host), { recursive: true });
    if (!statOf(path.dirname(host))?.isDirectory()) {
      fail(
        loc,
        'create',
        loc.os === 'android'
          ? 'java.io.IOException: No such file or directory'
          : `Unable to create file or directory: The folder “${path.basename(path.dirname(host))}” doesn’t exist.`,
      );
    }
    fs.writeFileSync(host, '');
  }

  write(
    content: string | ArrayBufferView | ArrayBuffer,
    options: { append?: boolean } = {},
  ): Promise<void> {
    // Bytes are copied as the call is made; text is UTF-8 on both platforms.
    const bytes =
      typeof content === 'string'
        ? Buffer.from(content, 'utf8')
        : ArrayBuffer.isView(content)
          ? Buffer.from(
              content.buffer.slice(content.byteOffset, content.byteOffset + content.byteLength),
            )
          : Buffer.from(content.slice(0));
    return nativeAsync(() => this.writeNow(bytes, options));
  }

  private writeNow(content: Buffer, options: { append?: boolean }): void {
    const loc = this[location];
    injected(loc, 'write', 'write');
    const host = checkPermission(loc, 'write', 'WRITE');
    if (statOf(host)?.isDirectory()) {
      fail(loc, 'write', 'A folder with the same name already exists in the file location');
    }
    if (!statOf(path.dirname(host))?.isDirectory()) {
      fail(
        loc,
        'write',
        loc.os === 'android'
          ? 'java.io.IOException: No such file or directory'
          : `The folder “${path.basename(path.dirname(host))}” doesn’t exist.`,
      );
    }
    const whole =
      options.append && statOf(host) ? Buffer.concat([fs.readFileSync(host), content]) : content;
    writeBytes(loc, host, whole);
  }

  text(): Promise<string> {
    return nativeAsync(() => this.textNow());
  }

  private textNow(): string {
    return this.read('text').toString('utf8');
  }

  base64(): Promise<string> {
    // Without line breaks on both platforms (NO_WRAP; base64EncodedString()).
    return nativeAsync(() => this.read('base64').toString('base64'));
  }

  private read(fn: 'text' | 'base64'): Buffer {
    const loc = this[location];
    injected(loc, fn, fn);
    const host = checkPermission(loc, fn, 'READ');
    const stat = statOf(host);
    if (stat?.isDirectory()) {
      fail(loc, fn, 'A folder with the same name already exists in the file location');
    }
    if (!stat) fail(loc, fn, missingFile(loc, host));
    return fs.readFileSync(host);
  }
}

export class FileSystemDirectory extends NativePath {
  constructor(uri: string) {
    super(uri, true);
  }

  get exists(): boolean {
    const loc = this[location];
    if (typeof loc.path !== 'string') fail(loc, 'exists', loc.path.error);
    if (!permitted(loc.path, loc.os)) return false;
    return statOf(hostPath(loc.path))?.isDirectory() ?? false;
  }

  create(
    options: { intermediates?: boolean; idempotent?: boolean; overwrite?: boolean } = {},
  ): void {
    const loc = this[location];
    assertAlive();
    injected(loc, 'create', 'create');
    const host = checkPermission(loc, 'create', 'WRITE');
    const stat = statOf(host);
    if (stat && !stat.isDirectory()) {
      fail(loc, 'create', 'A file with the same name already exists in the folder location');
    }
    if (stat && options.idempotent) return;
    if (stat && !options.overwrite)
      fail(loc, 'create', 'Unable to create file or directory: it already exists');
    if (stat) fs.rmSync(host, { recursive: true, force: true });
    if (!options.intermediates && !statOf(path.dirname(host))?.isDirectory()) {
      fail(
        loc,
        'create',
        loc.os === 'android'
          ? 'Unable to create file or directory: directory already exists or could not be created'
          : `Unable to create file or directory: The folder “${path.basename(path.dirname(host))}” doesn’t exist.`,
      );
    }
    fs.mkdirSync(host, { recursive: true });
  }

  listAsRecords(): { isDirectory: boolean; uri: string }[] {
    const loc = this[location];
    assertAlive();
    injected(loc, 'listAsRecords', 'list');
    const host = checkPermission(loc, 'listAsRecords', 'READ');
    if (!statOf(host)?.isDirectory()) {
      fail(
        loc,
        'listAsRecords',
        loc.os === 'android'
          ? 'A file with the same name already exists in the folder location'
          : `The folder “${path.basename(host)}” doesn’t exist.`,
      );
    }
    const base = uriOf(loc);
    return fs.readdirSync(host, { withFileTypes: true }).map((entry) => ({
      isDirectory: entry.isDirectory(),
      uri: `${base}${encodeURIComponent(entry.name)}${entry.isDirectory() ? '/' : ''}`,
    }));
  }
}

/** A `file://` URI of a phone path, as the libraries write them. */
export function fileUriOf(phonePath: string): string {
  return `file://${encodePath(phonePath)}`;
}

/** The native module's constants and functions (FileSystemModule.kt, FileSystemModule.swift). */
export const nativeFileSystem = {
  FileSystemFile,
  FileSystemDirectory,
  get documentDirectory(): string {
    return `${fileUriOf(SANDBOX[phoneOs()].files)}/`;
  },
  get cacheDirectory(): string {
    return `${fileUriOf(SANDBOX[phoneOs()].cache)}/`;
  },
  get bundleDirectory(): string {
    return phoneOs() === 'android'
      ? 'asset://'
      : `${fileUriOf('/var/containers/Bundle/Application/app/Lumora.app')}/`;
  },
  get totalDiskSpace(): number {
    return 64 * 1024 ** 3;
  },
  get availableDiskSpace(): number {
    return faults.freeBytes === Infinity
      ? 32 * 1024 ** 3
      : Math.max(0, faults.freeBytes - usedBytes());
  },
  info(uri: string): { exists: boolean; isDirectory: boolean | null } {
    const loc = locate(uri, false);
    if (typeof loc.path !== 'string' || !permitted(loc.path, loc.os)) {
      return { exists: false, isDirectory: null };
    }
    const stat = statOf(hostPath(loc.path));
    return stat
      ? { exists: true, isDirectory: stat.isDirectory() }
      : { exists: false, isDirectory: null };
  },
  addListener(): void {},
  removeListeners(): void {},
};

/** The files of one folder on the phone, by name, read and written directly (a test's view). */
export class FolderView implements Iterable<[string, string]> {
  constructor(private readonly folder: () => string) {}

  private host(name?: string): string {
    const dir = hostPath(this.folder());
    return name === undefined ? dir : path.join(dir, name);
  }

  private names(): string[] {
    const dir = this.host();
    if (!statOf(dir)?.isDirectory()) return [];
    return fs
      .readdirSync(dir, { withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => entry.name)
      .sort();
  }

  get(name: string): string | undefined {
    const file = this.host(name);
    return statOf(file)?.isFile() ? fs.readFileSync(file, 'utf8') : undefined;
  }

  set(name: string, text: string): this {
    fs.mkdirSync(this.host(), { recursive: true });
    fs.writeFileSync(this.host(name), text);
    return this;
  }

  has(name: string): boolean {
    return statOf(this.host(name))?.isFile() ?? false;
  }

  delete(name: string): boolean {
    const had = this.has(name);
    fs.rmSync(this.host(name), { force: true });
    return had;
  }

  keys(): IterableIterator<string> {
    return this.names()[Symbol.iterator]();
  }

  get size(): number {
    return this.names().length;
  }

  /** The folder's files as a plain map, for comparisons. */
  snapshot(): Map<string, string> {
    return new Map(this);
  }

  *[Symbol.iterator](): IterableIterator<[string, string]> {
    for (const name of this.names()) yield [name, this.get(name) as string];
  }
}

/** Test controls of the phone's file system. */
export const fileSystemFake = {
  /** Space left for new bytes from now on (Infinity: plenty). */
  setFreeBytes(bytes: number): void {
    faults.freeBytes = bytes === Infinity ? Infinity : usedBytes() + bytes;
  },
  /** The next call of this kind fails with the error's message as its native cause. */
  failNext(operation: Operation, error: Error): void {
    faults.once.push([operation, error]);
  },
  /** Bytes of every file on the phone. */
  usedBytes,
  /** A folder's files by name (`folder` gives its phone path). */
  folder(folder: () => string): FolderView {
    return new FolderView(folder);
  },
  /** Writes a file at a phone path directly, creating its folders. */
  writeFile(phonePath: string, content: string | Uint8Array): void {
    const host = hostPath(phonePath);
    fs.mkdirSync(path.dirname(host), { recursive: true });
    fs.writeFileSync(host, content);
  },
  /** Reads a file at a phone path directly (null: none). */
  readFile(phonePath: string): Buffer | null {
    const host = hostPath(phonePath);
    return statOf(host)?.isFile() ? fs.readFileSync(host) : null;
  },
  /** Names in a folder at a phone path (empty: no folder). */
  list(phonePath: string): string[] {
    const host = hostPath(phonePath);
    return statOf(host)?.isDirectory() ? fs.readdirSync(host).sort() : [];
  },
  reset(): void {
    faults.freeBytes = Infinity;
    faults.once = [];
  },
};
