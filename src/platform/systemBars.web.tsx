// In a browser: the document's colour scheme and background, and the browser's own bar colour
// (theme-color). The document's scheme also reaches the page frames: a page whose scheme differs
// gets an opaque canvas of its own, so a light page never shows through to a dark screen.
import { useEffect, type ReactNode } from 'react';

import type { ColorScheme } from './colorScheme';

export interface SystemBarsProps {
  scheme: ColorScheme;
  background: string;
}

export function SystemBars({ scheme, background }: SystemBarsProps): ReactNode {
  useEffect(() => {
    document.documentElement.style.colorScheme = scheme;
    document.body.style.backgroundColor = background;
    // The page's own tags name a colour per browser scheme; from now on the theme's counts.
    const metas = Array.from(
      document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]'),
    );
    if (metas.length === 0) {
      const meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
      metas.push(meta);
    }
    for (const meta of metas) {
      meta.removeAttribute('media');
      meta.content = background;
    }
  }, [background, scheme]);
  return null;
}
