// Web: the bundled file is served next to the app; fetch it.
import { Asset } from 'expo-asset';

import { bundledTextAssets } from './bundledTextAssets';
import { MissingAssetError } from './MissingAssetError';

export { MissingAssetError };

export async function readTextAsset(path: string): Promise<string> {
  const moduleId = bundledTextAssets[path];
  if (moduleId === undefined) throw new MissingAssetError(path);
  const response = await fetch(Asset.fromModule(moduleId).uri).catch((error: unknown) => {
    throw new MissingAssetError(path, error);
  });
  if (!response.ok) throw new MissingAssetError(path);
  return response.text();
}
