/*
 * Tests the gate that decides between waiting, the error screen and the web view. The connectivity
 * fake is given a network with startWith but stays silent until answer, so a test can look at the
 * gate before and after the service speaks; setType and changeThrough then send later changes.
 * Which views the fake web view has created, and what they loaded, tells whether a screen was kept
 * or built anew.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { renderApp } from '../../test/app/harness';
import { connectivityFake } from '../../test/native/netInfo';
import { webViewFake } from '../../test/native/webview';
import { UNKNOWN_CONNECTION_WAIT_MS } from './WebViewWrapper';
import { ARTICLE, EN, openGate, page, settle } from '../../test/app/browserTesting';

const showsErrorScreen = () => screen.queryByTestId('error-screen') !== null;
/**
 * When this and showsErrorScreen are both false, these tests take the gate to be waiting.
 */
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
      // Offline, no view may be created even for a moment, so the count covers views ever made,
      // not just the one on screen.
      expect(webViewFake.views).toHaveLength(network === 'none' ? 0 : 1);
    },
  );

  test('started offline: the error screen stays until the connection comes back', async () => {
    await openGate({}, { network: 'none' });
    expect(showsErrorScreen()).toBe(true);
    // Reload makes one new query. The network is still 'none', so the answer leaves the error
    // screen up; the later change arrives through the subscription, without a press.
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

    // Wifi, cellular and ethernet all count as online, so the gate keeps rendering the same
    // element in the same place and React keeps the view with its history.
    await connectivityFake.setType('cellular');
    await connectivityFake.setType('ethernet');
    expect(webViewFake.views).toEqual([first]);
    expect(first.url).toBe(ARTICLE);
    expect(first.loads).toEqual([EN, ARTICLE]);

    await connectivityFake.setType('none');
    expect(showsErrorScreen()).toBe(true);
    await connectivityFake.setType('wifi');
    // Going offline unmounted the first screen. The second starts from the request's address, so
    // the article reached by the tap is not restored.
    expect(webViewFake.views).toHaveLength(2);
    expect(page().loads).toEqual([EN]);
  });

  test.each([
    [['wifi', 'none'], true],
    [['none', 'wifi'], false],
    [['vpn', 'cellular'], false],
  ] as const)('changes %j in a row: the last decides', async (types, offline) => {
    await openGate();
    const first = page();
    await connectivityFake.changeThrough([...types]);
    expect(showsErrorScreen()).toBe(offline);
    // For none followed by wifi, the passing 'none' must not reach the screen: rendering it would
    // unmount the first view, and a second one would join the list.
    if (!offline) expect(webViewFake.views).toEqual([first]);
  });

  test.each([
    ['ios', 'wifi'],
    ['ios', 'none'],
    ['android', 'wifi'],
    ['android', 'none'],
  ] as const)(
    'on %s, %s read again (iOS sends it anew each time) keeps the screen as it is',
    async (os, network) => {
      jest.replaceProperty(Platform, 'OS', os);
      await openGate({}, { network });
      // Offline there is no web view whose load could be finished.
      if (network === 'wifi') await page().finishLoad();
      // A copy, so that a view added to the fake's list afterwards shows up as a difference.
      const views = [...webViewFake.views];
      await connectivityFake.readAgain();
      await connectivityFake.readAgain();
      expect(showsErrorScreen()).toBe(network === 'none');
      expect(webViewFake.views).toEqual(views);
      if (network === 'wifi') expect(page().loads).toEqual([EN]);
    },
  );

  test('a change to a network the service cannot name changes nothing', async () => {
    await openGate();
    // The gate treats an answer without a kind as null, which leaves the known status alone. The
    // timer that tries the page runs only while no status is known, so it does not start either.
    await connectivityFake.setType('unknown');
    expect(showsWebView()).toBe(true);
  });

  describe('Android, whose first answers can be "unknown" until its first reading', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

    // The second column only fills in the test's name; the function takes the network alone.
    test.each([
      ['none', 'the error screen'],
      ['wifi', 'the page'],
    ])(
      'started on %s: the plain page, never the other screen, until the reading; then %s',
      async (network) => {
        connectivityFake.startWith(network);
        await renderApp('WebViewWrapper', { url: EN, isHomePage: true, fromCategories: false });
        const seen: string[] = [];
        const look = () =>
          seen.push(showsErrorScreen() ? 'error' : showsWebView() ? 'page' : 'waiting');
        // The service's answers so far are "unknown"; its reading of the network follows.
        const answered = connectivityFake.answer({ beforeReading: look });
        await answered;
        look();
        // Two looks, one before the reading and one after it: on 'none' they must give waiting,
        // then error. A page in first place would mean that "unknown" had been taken for a
        // connection.
        expect(seen).toEqual(['waiting', network === 'none' ? 'error' : 'page']);
        expect(webViewFake.views).toHaveLength(network === 'none' ? 0 : 1);
      },
    );

    test('a network the service never names: after a while the page is tried', async () => {
      connectivityFake.startWith('unknown');
      await renderApp('WebViewWrapper', { url: EN, isHomePage: true, fromCategories: false });
      // Switched on before the answer, because the "unknown" answer is what starts the gate's
      // timer, and a timer set on the real clock could not be advanced below.
      jest.useFakeTimers();
      await connectivityFake.answer();
      // With a wait of 2000 ms the gate still waits at 1999; one more millisecond sets the status
      // to 'other', which counts as online.
      await act(() => jest.advanceTimersByTimeAsync(UNKNOWN_CONNECTION_WAIT_MS - 1));
      expect(screen.getByTestId('gate-waiting')).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(showsWebView()).toBe(true);
      jest.useRealTimers();
    });
  });

  test('closing the gate cancels its subscription; a late answer changes nothing', async () => {
    const app = await renderApp('WebViewWrapper', {
      url: EN,
      isHomePage: true,
      fromCategories: false,
    });
    // The gate leaves the stack while its first query and its subscription are still open, so the
    // answer and the change below arrive after it has unmounted.
    act(() => app.navigation.current?.reset({ index: 0, routes: [{ name: 'FeedbackScreen' }] }));
    await settle();
    await connectivityFake.answer();
    await connectivityFake.setType('none');
    expect(app.stack()).toEqual(['FeedbackScreen']);
    // An answer still applied after closing could have brought up a web view; none was ever
    // created.
    expect(webViewFake.views).toHaveLength(0);
  });
});
