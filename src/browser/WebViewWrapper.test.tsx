import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../test/app/harness';
import { connectivityFake } from '../../test/native/connectivity';
import { webViewFake } from '../../test/native/webview';
import * as log from '../platform/log';
import { ARTICLE, EN, openGate, page, settle } from '../../test/app/browserTesting';

const showsErrorScreen = () => screen.queryByTestId('error-screen') !== null;
const showsWebView = () => screen.queryByTestId('news-web-view') !== null;

describe('connectivity gate', () => {
  test.each(['wifi', 'none'])(
    'started on %s: only the plain page until the first answer, then the page or the error screen',
    async (network) => {
      connectivityFake.startWith(network);
      await renderApp('WebViewWrapper', { url: EN, isHomePage: true, fromCategories: false });
      // The service has not answered yet: neither the error screen nor a web view.
      await settle();
      expect(screen.getByTestId('gate-waiting')).toBeTruthy();
      expect(showsErrorScreen()).toBe(false);
      expect(webViewFake.views).toHaveLength(0);
      await connectivityFake.answer();
      expect(screen.queryByTestId('gate-waiting')).toBeNull();
      expect(showsErrorScreen()).toBe(network === 'none');
      expect(webViewFake.views).toHaveLength(network === 'none' ? 0 : 1);
    },
  );

  test('started offline: the error screen stays until the connection comes back', async () => {
    await openGate({}, { network: 'none' });
    expect(showsErrorScreen()).toBe(true);
    fireEvent.press(screen.getByText('Reload'));
    await connectivityFake.answer();
    expect(showsErrorScreen()).toBe(true);
    await connectivityFake.setType('cellular');
    expect(showsWebView()).toBe(true);
    expect(page().loads).toEqual([EN]);
  });

  test('an online change keeps the screen and its page; going offline and back starts at the url', async () => {
    await openGate();
    const first = page();
    await first.finishLoad();
    await first.tapLink(ARTICLE);
    await first.finishLoad();

    await connectivityFake.setType('cellular');
    await connectivityFake.setType('ethernet');
    expect(webViewFake.views).toEqual([first]);
    expect(first.url).toBe(ARTICLE);
    expect(first.loads).toEqual([EN, ARTICLE]);

    await connectivityFake.setType('none');
    expect(showsErrorScreen()).toBe(true);
    await connectivityFake.setType('wifi');
    expect(webViewFake.views).toHaveLength(2);
    expect(page().loads).toEqual([EN]);
  });

  test.each([
    [['wifi', 'none'], true],
    [['none', 'wifi'], false],
    [['vpn', 'mobile'], false],
  ] as const)('a change list %j: the last kind decides', async (kinds, offline) => {
    await openGate();
    const first = page();
    await connectivityFake.emitKinds([...kinds]);
    expect(showsErrorScreen()).toBe(offline);
    if (!offline) expect(webViewFake.views).toEqual([first]);
  });

  test('an empty change list changes nothing', async () => {
    await openGate();
    await connectivityFake.emitKinds([]);
    expect(showsWebView()).toBe(true);
  });

  test.each([
    ['fails', () => connectivityFake.failFetch(new Error('radio off')), 'Error: radio off'],
    [
      'answers no kinds',
      () => connectivityFake.answerFetchWith([]),
      'Error: No connection kinds reported',
    ],
  ])('a check that %s is logged and shows the error screen', async (_, arrange, text) => {
    const debugLog = jest.spyOn(log, 'debugLog').mockImplementation(() => undefined);
    arrange();
    connectivityFake.startWith('wifi');
    await renderApp('WebViewWrapper', { url: EN, isHomePage: true, fromCategories: false });
    // The stream's first state would show the page; the failed check then hides it again.
    await connectivityFake.answer();
    expect(debugLog).toHaveBeenCalledWith(`Error during connectivity initialization: ${text}`);
    expect(showsErrorScreen()).toBe(true);
    // The next change brings the page.
    await connectivityFake.setType('wifi');
    expect(showsWebView()).toBe(true);
  });

  test('closing the gate cancels its subscription; a late answer changes nothing', async () => {
    const app = await renderApp('WebViewWrapper', {
      url: EN,
      isHomePage: true,
      fromCategories: false,
    });
    expect(connectivityFake.listenerCount).toBe(1);
    act(() => app.navigation.current?.reset({ index: 0, routes: [{ name: 'FeedbackScreen' }] }));
    await settle();
    expect(connectivityFake.listenerCount).toBe(0);
    await connectivityFake.answer();
    expect(app.stack()).toEqual(['FeedbackScreen']);
    expect(webViewFake.views).toHaveLength(0);
  });
});
