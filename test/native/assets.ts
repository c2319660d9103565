// Files bundled with the app, as expo-asset 58.0.21 and React Native's asset registry give them:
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

/** The project's text assets that tests may change, by their path in the project. */
const TEXT_ASSETS: Record<string, { name: string; type: string; folder: string }> = {
  '.env': { name: 'settings', type: 'env', folder: '/assets/assets/generated' },
};

const texts = new Map<string, string>();

function cachedCopies(hash: string, type: string): string[] {
  return (['android', 'ios'] as const).map((os) =>
    hostPath(`${SANDBOX[os].cache}/ExponentAsset-${hash}.${type}`),
  );
}

const md5 = (data: string | Buffer) => createHash('md5').update(data).digest('hex');

/** The text assets' contents; a change also reaches a copy the app already made (a new build). */
class TextAssets extends Map<string, string> {
  override set(key: string, value: string): this {
    super.set(key, value);
    texts.set(key, value);
    const asset = TEXT_ASSETS[key];
    if (asset) {
      const hash = md5(`${asset.folder}/${asset.name}.${asset.type}`);
      for (const copy of cachedCopies(hash, asset.type)) {
        if (fs.existsSync(copy)) fs.writeFileSync(copy, value);
      }
    }
    return this;
  }
  override delete(key: string): boolean {
    texts.delete(key);
    const asset = TEXT_ASSETS[key];
    if (asset) {
      const hash = md5(`${asset.folder}/${asset.name}.${asset.type}`);
      for (const copy of cachedCopies(hash, asset.type)) fs.rmSync(copy, { force: true });
    }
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
  file?: string;
  textAsset?: string;
}): number {
  const hash = meta.file
    ? md5(fs.readFileSync(meta.file))
    : md5(`${meta.httpServerLocation}/${meta.name}.${meta.type}`);
  const read = meta.file
    ? () => fs.readFileSync(meta.file as string)
    : () => {
        const text = texts.get(meta.textAsset ?? '');
        return text === undefined ? null : Buffer.from(text, 'utf8');
      };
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
