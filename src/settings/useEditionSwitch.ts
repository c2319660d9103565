// Choosing an edition: its language, as a link to it would set, and its home page in a gate.
import { useCallback, useRef } from 'react';

import { debugLog } from '../platform/log';
import { baseUrlForLanguage } from '../site';
import { i18n, LocalizationService } from '../i18n';
import type { LanguageCode } from '../i18n';
import type { ScreenProps } from '../navigation';
import { showTooltip } from '../ui';

export function useEditionSwitch(navigation: ScreenProps<'Settings'>['navigation']) {
  const busy = useRef(false);
  return useCallback(
    async (code: LanguageCode) => {
      // A second tap while the first is saving would open a second home page.
      if (busy.current) return;
      busy.current = true;
      try {
        await LocalizationService.changeLocale(code);
      } catch (error) {
        debugLog(`Could not switch the edition: ${String(error)}`);
        showTooltip(i18n.t('something_wrong'));
        busy.current = false;
        return;
      }
      // The edition starts afresh on its home page: back never leads into the other edition's
      // pages, which would speak another language than the one just chosen.
      navigation.reset({
        index: 0,
        routes: [
          {
            name: 'WebViewWrapper',
            params: { url: baseUrlForLanguage(code), isHomePage: true, fromCategories: false },
          },
        ],
      });
    },
    [navigation],
  );
}
