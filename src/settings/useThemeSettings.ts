// The theme and page darkening as the settings screen changes them: shown at once and saved; a
// failed save puts the last saved value back and says so.
import { useCallback } from 'react';

import { debugLog } from '../platform/log';
import { i18n } from '../i18n';
import type { ThemeChoice } from '../theme';
import { pageDarkening, themeChoice } from '../theme';
import { showTooltip } from '../ui';

function saveFailed(what: string) {
  return (error: unknown) => {
    debugLog(`Could not save the ${what}: ${String(error)}`);
    showTooltip(i18n.t('something_wrong'));
  };
}

export function useThemeSettings() {
  const choice = themeChoice.useValue();
  const darkening = pageDarkening.useValue();
  const choose = useCallback((next: ThemeChoice) => {
    if (next !== themeChoice.get()) themeChoice.set(next).catch(saveFailed('theme'));
  }, []);
  const toggleDarkening = useCallback(() => {
    pageDarkening.set(!pageDarkening.get()).catch(saveFailed('page darkening'));
  }, []);
  return { choice, choose, darkening, toggleDarkening };
}
