// Shared steps of the news browser's tests: open a gate over the native fakes and settle it.
import { act } from '@testing-library/react-native';

import type { PageRequest } from '../../src/navigation/navigation';
import { connectivityFake } from '../native/netInfo';
import { webViewFake } from '../native/webview';
import { renderApp, type HarnessOptions } from './harness';

export const EN = 'https://lumora.example/';
export const AM = 'https://am.lumora.example/';
export const TI = 'https://tg.lumora.example/';
export const ARTICLE = `${EN}?p=101`;

/** Lets pending promise chains (store reads, page answers) run, inside act. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

/**
 * Renders the app on a gate for the request and lets the connectivity service answer the
 * gate's check and then the web view screen's own.
 */
export async function openGate(
  request: Partial<PageRequest> = {},
  { network = 'wifi', ...options }: HarnessOptions & { network?: string } = {},
) {
  connectivityFake.startWith(network);
  const app = await renderApp(
    'WebViewWrapper',
    { url: EN, isHomePage: true, fromCategories: false, ...request },
    options,
  );
  await connectivityFake.answer();
  await connectivityFake.answer();
  return app;
}

/** The page of the newest web view. */
export function page() {
  return webViewFake.current();
}

/** Opens a gate and finishes its first page. */
export async function openPage(request: Partial<PageRequest> = {}, options: HarnessOptions = {}) {
  const app = await openGate(request, options);
  await page().finishLoad();
  await settle();
  return app;
}
