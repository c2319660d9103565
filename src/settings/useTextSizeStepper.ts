// The text size stepper: one step per tap, saved at once; a failed save says so.
import { useCallback } from 'react';

import { debugLog } from '../platform/log';
import { i18n } from '../i18n';
import { setTextSize, stepTextSize, TEXT_SIZES, useTextSize } from '../storage';
import { showTooltip } from '../ui';

export function useTextSizeStepper() {
  const percent = useTextSize();
  const step = useCallback(
    (direction: 1 | -1) => {
      // The step starts from the size last rendered, which is why the callback depends on percent.
      // An unchanged result means no step is left that way, so nothing is saved.
      const next = stepTextSize(percent, direction);
      if (next === percent) return;
      setTextSize(next).catch((error: unknown) => {
        debugLog(`Could not save the text size: ${String(error)}`);
        showTooltip(i18n.t('something_wrong'));
      });
    },
    [percent],
  );
  // Both limits compare with the ends of TEXT_SIZES, which must therefore stay in ascending order.
  return {
    percent,
    canShrink: percent > TEXT_SIZES[0],
    canGrow: percent < TEXT_SIZES[TEXT_SIZES.length - 1],
    shrink: useCallback(() => step(-1), [step]),
    grow: useCallback(() => step(1), [step]),
  };
}
