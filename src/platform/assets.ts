// Reads a text file built into the app's bundle: nothing to fetch or open, on any platform.
import { MissingAssetError } from './MissingAssetError';
import { bundledText } from './bundledTextAssets';

export { MissingAssetError };

export async function readTextAsset(path: string): Promise<string> {
  const text = bundledText(path);
  if (typeof text !== 'string') throw new MissingAssetError(path);
  return text;
}
