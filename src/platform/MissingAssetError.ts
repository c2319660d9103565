/**
 * Signals a text asset missing from the bundle or failing to load.
 */
export class MissingAssetError extends Error {
  constructor(path: string, cause?: unknown) {
    super(`Asset not found: ${path}`, { cause });
    this.name = 'MissingAssetError';
  }
}
