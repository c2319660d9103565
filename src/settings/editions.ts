// The three editions as the reader chooses them: each named in its own language, in every table.
import type { LanguageCode } from '../i18n';

export const EDITIONS: readonly { code: LanguageCode; name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'am', name: 'አማርኛ' },
  { code: 'ti', name: 'ትግርኛ' },
];
