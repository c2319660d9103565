// Reads a text file shipped inside the app bundle, at run time.
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { MissingAssetError } from './MissingAssetError';
import { bundledTextAssets } from './bundledTextAssets';

export { MissingAssetError };

export async function readTextAsset(path: string): Promise<string> {
  const moduleId = bundledTextAssets[path];
  if (moduleId === undefined) throw new MissingAssetError(path);
  try {
    const asset = Asset.fromModule(moduleId);
    await asset.downloadAsync();
    return await new File(asset.localUri ?? asset.uri).text();
  } catch (error) {
    throw new MissingAssetError(path, error);
  }
}
