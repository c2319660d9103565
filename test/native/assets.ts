// Bundled text files for tests: a settings fixture by default; tests may replace or remove it.
import { MissingAssetError } from '../../src/platform/MissingAssetError';

export const DEFAULT_ENV_TEXT = [
  '# Test settings',
  'BASE_URL=https://lumora.example/',
  'BASE_URL_AM=https://am.lumora.example/',
  'BASE_URL_TI=https://tg.lumora.example/',
  'FEEDBACK_URL=https://relay.lumora.example/feedback',
  '',
].join('\n');

const files = new Map<string, string>();

export { MissingAssetError };

export async function readTextAsset(path: string): Promise<string> {
  await Promise.resolve();
  const text = files.get(path);
  if (text === undefined) throw new MissingAssetError(path);
  return text;
}

export const assetsFake = {
  files,
  reset(): void {
    files.clear();
    files.set('.env', DEFAULT_ENV_TEXT);
  },
};
assetsFake.reset();
