// Files bundled with the app, as expo-asset 58.0.21 and React Native's asset registry give them
// (text files are built into the bundle instead, as modules of their text: bundledTextModule):
// the bundler registers each required file (name, type, content hash) in the registry
// (react-native/Libraries/Image/AssetRegistry.js); `Asset.fromModule(id).downloadAsync()` hands
// its URL to the native module ("ExpoAsset"), which answers a file URL as it is and otherwise
// copies the bundled resource into the cache as `ExponentAsset-<hash>.<type>` and answers that
// file (android/…/AssetModule.kt, ios/AssetModule.swift); a copy already there with the right
// hash is reused. A resource that is missing, or a copy the full storage refuses, rejects.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { hostPath, nativeAsync, phoneOs, SANDBOX } from './device';
import { fileUriOf } from './fileSystem';

export const modelledOn = { library: 'expo-asset', version: '58.0.21' };

export const DEFAULT_ENV_TEXT = [
  '# Test settings',
  'BASE_URL=https://lumora.example/',
  'BASE_URL_AM=https://am.lumora.example/',
  'BASE_URL_TI=https://tg.lumora.example/',
  'FEEDBACK_URL=https://relay.lumora.example/feedback',
  '',
].join('\n');

interface Bundled {
  name: string;
  type: string;
  hash: string;
  read(): Buffer | null;
}

const bundle = new Map<string, Bundled>();

const texts = new Map<string, string>();

/** The modules the bundler made of text files, by their path in the project. */
const textModules = new Map<string, { exports: unknown }[]>();

/** A text file built into the bundle: the module's value is the file's text, as the test sets it. */
export function bundledTextModule(key: string, module: { exports: unknown }): void {
  textModules.set(key, [...(textModules.get(key) ?? []), module]);
  module.exports = texts.get(key);
}

const md5 = (data: string | Buffer) => createHash('md5').update(data).digest('hex');

/** The text files' contents; a change reaches the modules already made of them (a new build). */
class TextAssets extends Map<string, string> {
  override set(key: string, value: string): this {
    super.set(key, value);
    texts.set(key, value);
    for (const module of textModules.get(key) ?? []) module.exports = value;
    return this;
  }
  override delete(key: string): boolean {
    texts.delete(key);
    for (const module of textModules.get(key) ?? []) module.exports = undefined;
    return super.delete(key);
  }
  override clear(): void {
    for (const key of [...this.keys()]) this.delete(key);
  }
}

/** Registers a bundled file as the bundler would; returns its module id. */
export function bundledAsset(meta: {
  httpServerLocation: string;
  name: string;
  type: string;
  file: string;
}): number {
  const hash = md5(fs.readFileSync(meta.file));
  const read = () => fs.readFileSync(meta.file);
  bundle.set(hash, { name: meta.name, type: meta.type, hash, read });
  const registry = require('react-native/asset-registry') as {
    registerAsset(asset: object): number;
  };
  return registry.registerAsset({
    __packager_asset: true,
    httpServerLocation: meta.httpServerLocation,
    width: null,
    height: null,
    scales: [1],
    hash,
    name: meta.name,
    type: meta.type,
    fileHashes: [hash],
  });
}

function isFileUrl(url: string): boolean {
  return url.startsWith('file:') && !url.startsWith('file:///android_res/');
}

export const nativeAsset = {
  downloadAsync(url: string, md5Hash: string | null, type: string): Promise<string> {
    return nativeAsync(() => {
      if (isFileUrl(url)) return url;
      const hash = md5Hash ?? md5(url);
      const cache = SANDBOX[phoneOs()].cache;
      const local = `${cache}/ExponentAsset-${hash}.${type}`;
      const host = hostPath(local);
      const bundled = bundle.get(hash);
      const content = bundled?.read() ?? null;
      if (content === null) {
        throw new Error(
          phoneOs() === 'android'
            ? `Call to function 'ExpoAsset.downloadAsync' has been rejected.\n→ Caused by: android.content.res.Resources$NotFoundException: ${url}`
            : `Calling the 'downloadAsync' function has failed\n→ Caused by: Unable to download asset from url: '${url}'`,
        );
      }
      if (!fs.existsSync(host) || md5(fs.readFileSync(host)) !== md5(content)) {
        fs.mkdirSync(path.dirname(host), { recursive: true });
        fs.writeFileSync(host, content);
      }
      return fileUriOf(local);
    });
  },
};

/** Drops expo-asset's memory of the assets it made, as a new start of the app would. */
function forgetLibraryState(): void {
  const { Asset } = require('expo-asset') as { Asset: unknown };
  const statics = Asset as { byHash: Record<string, unknown>; byUri: Record<string, unknown> };
  statics.byHash = {};
  statics.byUri = {};
}

const files = new TextAssets();

/** Test controls: the text files bundled with the app (a settings fixture by default). */
export const assetsFake = {
  files: files as Map<string, string>,
  reset(): void {
    files.clear();
    files.set('.env', DEFAULT_ENV_TEXT);
    forgetLibraryState();
  },
};
