// The home page as last shown, in the real app over the native fakes: kept when the live page
// is shown, shown at once on an offline start (with the bar, its links following the rules),
// shown while the live page has not arrived and then replaced by it, and never shown when none
// was kept.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { EN, openGate, page, settle } from '../../test/app/browserTesting';
import { restartApp, storageFake } from '../../test/app/harness';
import { connectivityFake } from '../../test/native/netInfo';
import { keptPagesFake } from '../../test/native/keptPageFiles';
import { webViewFake } from '../../test/native/webview';
import { resetPageActivity } from '../site/pageActivity';
import { setTextSize, TEXT_SIZE_KEY } from '../storage/textSize';
import { deviceEdition } from './deviceEdition';
import { EDITION_FOLDER, INDEX_FILE } from './EditionPages';
import { HOME_COPY_INTERVAL_MS } from './keepHomePage';

const en = require('../../assets/lang/en.json');

const HOME_HTML = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Lumora</title>
<script>track()</script></head><body class="home"><h1>Latest</h1>
<article><h2><a href="${EN}?p=101">Rains return</a></h2></article>
<a href="https://elsewhere.example/">Partner</a></body></html>`;

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(Date.UTC(2026, 11, 14, 12, 0));
  resetPageActivity();
});
afterEach(() => {
  jest.useRealTimers();
  Platform.OS = 'ios';
});

const homes = () =>
  JSON.parse(keptPagesFake.folder(EDITION_FOLDER).get(INDEX_FILE) ?? '{"homes":{}}')
    .homes as Record<string, { file: string; takenAt: number }>;

/** Shows the live home page online, and waits for its copy. */
async function keepHome(html = HOME_HTML) {
  webViewFake.documents.set(EN, html);
  const app = await openGate();
  await page().finishLoad();
  await waitFor(() => expect(homes().en).toBeDefined());
  app.unmount();
  restartApp();
  // A new start: NetInfo's JavaScript keeps no state of the last run either.
  connectivityFake.reset();
  resetPageActivity();
}

test('an offline start shows the home page as last shown, inert, with the bar and its links', async () => {
  await keepHome();
  const { file, takenAt } = homes().en;
  expect(takenAt).toBe(Date.now());
  const html = keptPagesFake.folder(EDITION_FOLDER).get(file)!;
  expect(html).toContain('Rains return');
  expect(html).not.toMatch(/<script|track\(\)/);

  const app = await openGate({}, { network: 'none' });
  await screen.findByTestId('home-copy-screen');
  expect(screen.getByTestId('home-copy-banner')).toHaveTextContent(
    new RegExp(`^${en.home_copy_updated} · .*14`),
  );
  expect(screen.getByTestId('bottom-navigation-bar')).toBeTruthy();
  expect(page().props.javaScriptEnabled).toBe(false);
  // A link in it opens a screen of its own.
  await page().tapLink(`${EN}?p=101`);
  await settle();
  expect(app.stack()).toEqual(['WebViewWrapper', 'WebViewWrapper']);
});

/** The copy's own web view: scripts off, the kept HTML at the home page's address. */
const copyViews = () =>
  webViewFake
    .mounted()
    .filter((view) => view.props.javaScriptEnabled === false && view.props.source?.html);

test.each([
  ['ios', "the copy's own address (the logo)", EN, {}],
  ['android', "the copy's own address (the logo)", EN, {}],
  ['ios', 'an article', `${EN}?p=101`, {}],
  [
    'android',
    'an article, answered after the view stopped waiting',
    `${EN}?p=101`,
    { answerLate: true },
  ],
  ['android', 'the own address, answered after the view stopped waiting', EN, { answerLate: true }],
] as const)(
  'on %s, a tap on %s in the home copy opens a screen of its own; the copy stays in its view',
  async (os, _, link, options) => {
    Platform.OS = os;
    await keepHome();
    const app = await openGate({}, { network: 'none' });
    await screen.findByTestId('home-copy-screen');
    const [copy] = copyViews();
    const html = copy.props.source!.html;
    await copy.tapLink(link, options);
    // Android began the load before the answer came: it is stopped, never shown.
    if (os === 'android' && 'answerLate' in options) await copy.startLoad();
    await settle();
    expect(app.stack()).toEqual(['WebViewWrapper', 'WebViewWrapper']);
    // Whichever view shows the copy now has loaded nothing but the copy.
    const shown = copyViews().filter((view) => view.props.source?.html === html);
    expect(shown.length).toBeGreaterThan(0);
    for (const view of shown) expect(view.loads.filter((url) => url !== EN)).toEqual([]);
    expect(shown.every((view) => view.loading === null || view.loads.length === 1)).toBe(true);
  },
);

test.each([
  [
    'ios',
    'a style in its HTML',
    (html: string, _zoom: unknown, size: number) =>
      html.includes(`-webkit-text-size-adjust: ${size}% !important`),
  ],
  [
    'android',
    "the web view's text zoom",
    (html: string, zoom: unknown, size: number) =>
      zoom === size && !html.includes('text-size-adjust'),
  ],
] as const)(
  "on %s the reader's text size applies to the copy as to pages, by %s",
  async (os, _, sized) => {
    Platform.OS = os;
    await keepHome();
    storageFake.data.set(TEXT_SIZE_KEY, '130');
    await openGate({}, { network: 'none' });
    await screen.findByTestId('home-copy-screen');
    const shown = () => {
      const [view] = copyViews();
      return { html: view.props.source!.html!, zoom: view.props.textZoom };
    };
    expect(sized(shown().html, shown().zoom, 130)).toBe(true);
    // A new size applies to the copy shown, which stays the copy.
    await act(() => setTextSize(160));
    await settle();
    expect(sized(shown().html, shown().zoom, 160)).toBe(true);
    for (const view of copyViews()) expect(view.loads.filter((url) => url !== EN)).toEqual([]);
    expect(shown().html).toContain('Rains return');
  },
);

test('a home page whose pictures could not all be kept says so in its banner', async () => {
  // The site answers nothing for the picture the page (jsdom draws none) had not loaded.
  await keepHome(
    HOME_HTML.replace('<h1>Latest</h1>', '<h1>Latest</h1><img src="/wp-content/uploads/gone.png">'),
  );

  const html = keptPagesFake.folder(EDITION_FOLDER).get(homes().en.file)!;
  expect(html).not.toContain('gone.png');
  await openGate({}, { network: 'none' });
  expect(await screen.findByTestId('home-copy-banner')).toHaveTextContent(
    new RegExp(`^${en.home_copy_updated} · .*14.* · ${en.copy_pictures_missing}$`),
  );
});

test('online, the copy shows until the live page arrives, and the new showing renews it', async () => {
  await keepHome();
  const before = homes().en.file;
  jest.setSystemTime(Date.now() + HOME_COPY_INTERVAL_MS);
  await openGate();
  await screen.findByTestId('home-copy-banner');
  // The live page loads beneath it, then takes its place.
  expect(webViewFake.mounted().some((view) => view.props.javaScriptEnabled === true)).toBe(true);
  await act(async () => {
    await webViewFake
      .mounted()
      .find((view) => view.props.javaScriptEnabled === true)!
      .finishLoad();
  });
  await waitFor(() => expect(screen.queryByTestId('home-copy-banner')).toBeNull());
  await waitFor(() => expect(homes().en.file).not.toBe(before));
});

test('a home page whose connection goes while it is shown gives the error screen', async () => {
  await keepHome();
  await openGate();
  await page().finishLoad();
  await connectivityFake.setType('none');
  await screen.findByTestId('error-screen');
  expect(screen.queryByTestId('home-copy-screen')).toBeNull();
});

test('without a copy, an offline start shows the error screen as before', async () => {
  await openGate({}, { network: 'none' });
  await screen.findByTestId('error-screen');
  expect(screen.queryByTestId('home-copy-screen')).toBeNull();
});

test("offline, the home page's copy leads to the offline edition once it holds articles", async () => {
  await keepHome();
  const app = await openGate({}, { network: 'none' });
  await screen.findByTestId('home-copy-screen');
  expect(screen.queryByTestId('offline-edition-link')).toBeNull();
  await act(() =>
    deviceEdition.save(
      {
        url: `${EN}?p=101`,
        edition: 'en',
        title: 'Rains return',
        publishedAt: null,
        imageUrl: '',
      },
      '<p>Rains</p>',
      Date.now(),
    ),
  );
  fireEvent.press(await screen.findByTestId('offline-edition-link'));
  await settle();
  expect(app.stack()).toEqual(['WebViewWrapper', 'OfflineEdition']);
  expect(await screen.findByText('Rains return')).toBeTruthy();
});
