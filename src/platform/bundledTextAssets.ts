// Raw text files in the bundle, by their path in the project.
export const bundledTextAssets: Record<string, number> = {
  '.env': require('../../.env'),
};
