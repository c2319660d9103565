import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { storageFake } from '../../test/app/harness';
import { EN, ARTICLE, openPage, page, settle } from '../../test/app/browserTesting';
import { png, site } from '../../test/app/editionSite';
import { connectivityFake } from '../../test/native/netInfo';
import { keptPagesFake } from '../../test/native/keptPageFiles';
import { shareFake } from '../../test/native/share';
import { webViewFake } from '../../test/native/webview';
import { UNDO_DELAY_MS } from './FavoriteRemovals';
import { isHomeCapture } from '../offlineEdition/keepHomePage';
import { FavoritesManager, FAVORITES_KEY } from './FavoritesManager';
import { INDEX_FILE, TOTAL_BUDGET_BYTES } from './FavoritePages';
import { formatDate } from '../i18n/dates';

const en = require('../../assets/lang/en.json');

const RELATED = `${EN}?p=202`;
const ARTICLE_HTML = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<title>Dams and rivers</title><script src="/wp-includes/app.js"></script></head>
<body><h1 class="is-title post-title">Dams and rivers</h1>
<img class="attachment-bunyad-main size-bunyad-main no-lazy skip-lazy wp-post-image" src="/wp-content/uploads/lead.png">
<p onclick="track()">The river rose by a metre.</p>
<a href="javascript:track()">Track</a> <a href="?p=202">Related story</a>
<script>track()</script></body></html>`;

// The undo time and the toasts run on the test's clock, never the machine's.
const LEAD_PICTURE = png(640, 360);

beforeEach(() => {
  jest.useFakeTimers();
  site.reset();
  // jsdom decodes no pictures, so the app fetches the lead picture for the copy.
  site.serve(`${EN}wp-content/uploads/lead.png`, { body: LEAD_PICTURE, contentType: 'image/png' });
});
afterEach(() => jest.useRealTimers());

const favoritePageFiles = () =>
  [...keptPagesFake.files.keys()].filter((n) => n.startsWith('copy-'));
const indexUrls = () =>
  (
    JSON.parse(keptPagesFake.files.get(INDEX_FILE) ?? '{"copies":[]}').copies as {
      url: string;
    }[]
  ).map((entry) => entry.url);

/** Home page, then the article in the same web view, finished. */
async function openArticle() {
  // Registered before the article is opened; one of the failure cases below deletes it again to
  // make the page unreadable.
  webViewFake.documents.set(ARTICLE, ARTICLE_HTML);
  const app = await openPage();
  await page().tapLink(ARTICLE);
  await page().finishLoad();
  await settle();
  return app;
}

/**
 * Returns once the toast has shown, which does not mean a copy exists: the save never waits for
 * it. Tests that need the copy wait for the index themselves.
 */
async function saveShownArticle() {
  fireEvent.press(screen.getByTestId('favorite-button'));
  await waitFor(() => expect(screen.getByText(en.saved_favorites)).toBeTruthy());
  await settle();
}

test.each(['ios', 'android'] as const)(
  'on %s, save, read offline, follow a link, remove: the copy lives and goes with its favourite',
  async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    const app = await openArticle();
    await saveShownArticle();
    await waitFor(() => expect(indexUrls()).toEqual([ARTICLE]));
    const [file] = favoritePageFiles();
    const html = keptPagesFake.files.get(file)!;
    expect(html).toContain(`<base href="${ARTICLE}">`);
    expect(html).toContain('Dams and rivers');
    expect(html).not.toMatch(/<script|onclick|javascript:/i);
    // The lead picture is inside the copy, and nothing in it points out for a picture.
    expect(html).toContain(
      `src="data:image/png;base64,${Buffer.from(LEAD_PICTURE).toString('base64')}"`,
    );
    expect(html).not.toContain('uploads/lead.png');

    // Offline, the home page's gate shows the error screen with the bar; its Favourite tab works.
    await connectivityFake.setType('none');
    expect(screen.getByText(en.error_loading)).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: en.favorite }));
    await settle();
    const row = screen.getByTestId('favorite-row');
    expect(within(row).getByLabelText(en.offline_copy)).toBeTruthy();
    expect(within(row).getByLabelText(`Dams and rivers, ${en.offline_copy}`)).toBeTruthy();

    // The saved article opens as its copy, with the banner and its own buttons.
    fireEvent.press(within(row).getByText('Dams and rivers'));
    await connectivityFake.answer();
    await settle();
    const takenAt = Number(
      JSON.parse(keptPagesFake.files.get(INDEX_FILE)!).copies[0].takenAt as number,
    );
    expect(screen.getByTestId('saved-copy-banner')).toHaveTextContent(
      `${en.saved_copy} · ${formatDate(takenAt, 'en-US', 'date')}`,
    );
    expect(page().props.source).toEqual({ html, baseUrl: ARTICLE });
    expect(screen.getByLabelText(en.remove_favorite)).toBeTruthy();
    fireEvent.press(screen.getByTestId('share-button'));
    await settle();
    // The saved headline goes with the address, as from the live page.
    expect(shareFake.shared.at(-1)).toEqual({ title: 'Dams and rivers', url: ARTICLE });

    // A link inside the copy opens its own gate: offline, the error view.
    expect(await page().tapLink(RELATED)).toBe(false);
    await connectivityFake.answer();
    await settle();
    expect(app.stack()).toEqual([
      'WebViewWrapper',
      'FavoriteScreen',
      'WebViewWrapper',
      'WebViewWrapper',
    ]);
    const errorScreen = screen.getAllByTestId('error-screen').at(-1)!;
    expect(within(errorScreen).getByText(en.error_loading)).toBeTruthy();
    expect(within(errorScreen).getByTestId('bottom-navigation-bar')).toBeTruthy();

    // Back on the list, the heart removes it after the undo time, and the copy with it.
    await act(async () => {
      app.navigation.goBack();
      app.navigation.goBack();
    });
    await settle();
    fireEvent.press(within(screen.getByTestId('favorite-row')).getByLabelText(en.remove_favorite));
    await act(() => jest.advanceTimersByTimeAsync(UNDO_DELAY_MS - 1));
    expect(favoritePageFiles()).toEqual([file]);
    await act(() => jest.advanceTimersByTimeAsync(1));
    await settle();
    expect(favoritePageFiles()).toEqual([]);
    expect(indexUrls()).toEqual([]);
    expect(await FavoritesManager.getFavorites()).toEqual([]);
  },
);

test.each([
  ['storage is full', () => keptPagesFake.setFreeBytes(0)],
  [
    'the page cannot be read',
    () => {
      // Only its headline can be.
      webViewFake.documents.delete(ARTICLE);
      webViewFake.pages.set(ARTICLE, {
        'h1.is-title.post-title': { innerText: 'Dams and rivers' },
      });
    },
  ],
])('when %s: saved as ever, no copy, nothing more said', async (_, setUp) => {
  await openArticle();
  setUp();
  await saveShownArticle();
  await waitFor(() =>
    expect(page().injected.filter((script) => !isHomeCapture(script))).toHaveLength(3),
  );
  await settle();
  expect(await FavoritesManager.isFavorite(ARTICLE)).toBe(true);
  expect(favoritePageFiles()).toEqual([]);
  expect(screen.queryByText(en.failed_favorites)).toBeNull();
  expect(screen.getByLabelText(en.remove_favorite)).toBeTruthy();
});

test('past the total budget the oldest copies go, never a favourite', async () => {
  const OLD = `${EN}?p=1`;
  const NEWER = `${EN}?p=2`;
  const record = (url: string) => JSON.stringify({ title: 'T', imageUrl: 'null', url });
  storageFake.data.set(FAVORITES_KEY, JSON.stringify([record(OLD), record(NEWER)]));
  // Two copies that fill the budget between them, as the index records them.
  keptPagesFake.files.set('copy-old.html', '<p>old</p>');
  keptPagesFake.files.set('copy-newer.html', '<p>newer</p>');
  keptPagesFake.files.set(
    INDEX_FILE,
    JSON.stringify({
      version: 1,
      copies: [
        { url: OLD, file: 'copy-old.html', size: TOTAL_BUDGET_BYTES * 0.6, takenAt: 1 },
        { url: NEWER, file: 'copy-newer.html', size: TOTAL_BUDGET_BYTES * 0.4, takenAt: 2 },
      ],
    }),
  );
  await openArticle();
  await saveShownArticle();
  await waitFor(() => expect(indexUrls()).toEqual([NEWER, ARTICLE]));
  expect(keptPagesFake.files.has('copy-old.html')).toBe(false);
  expect((await FavoritesManager.getFavorites()).map((r) => r.url)).toEqual([OLD, NEWER, ARTICLE]);
});
