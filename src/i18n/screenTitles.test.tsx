/*
 * Checks the titles from two sides: documentTitle as a plain function, and the title option each
 * screen sets once the app is rendered. Expected texts come from the same translation files the
 * app bundles, so rewording a translation breaks nothing here. The screens are visited in one
 * running app, each navigation building on the last, and the final test changes the language
 * without navigating.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../test/app/harness';
import { LocalizationService } from './LocalizationService';
import { documentTitle } from './screenTitles';

const tables = {
  en: require('../../assets/lang/en.json'),
  am: require('../../assets/lang/am.json'),
  ti: require('../../assets/lang/ti.json'),
} as const;

test.each([
  [undefined, 'Lumora Tavren'],
  ['Lumora Tavren', 'Lumora Tavren'],
  ['Favorites', 'Favorites – Lumora Tavren'],
  ['ግብረ መልስ', 'ግብረ መልስ – Lumora Tavren'],
])('the document title for %s is %s', (title, expected) => {
  expect(documentTitle(title)).toBe(expected);
});

describe('screen titles', () => {
  test.each(['en', 'am', 'ti'] as const)(
    'in %s each screen is titled in the language',
    async (language) => {
      const t = tables[language];
      const app = await renderApp('FavoriteScreen', undefined, { language });
      await act(() => Promise.resolve());
      // A function, so that each call reads the options of whichever screen is current by then.
      const title = () =>
        (app.navigation.getCurrentOptions() as { title?: string } | undefined)?.title;
      expect(title()).toBe(t.favorites);
      act(() => app.navigation.navigate('Categories'));
      expect(title()).toBe(t.categories);
      act(() => app.navigation.navigate('FeedbackScreen'));
      expect(title()).toBe(t.feedback);
      // The form reads its stored draft; let it finish before moving on.
      await waitFor(() => expect(screen.getByTestId('feedback-input').props.editable).toBe(true));
      // With isHomePage false, pageTitle picks the news text; true would give the home one.
      act(() =>
        app.navigation.navigate('WebViewWrapper', {
          url: 'https://lumora.example/?p=1',
          isHomePage: false,
          fromCategories: false,
        }),
      );
      expect(title()).toBe(t.news);
    },
  );

  test('a language change retitles the screen shown', async () => {
    const app = await renderApp('FavoriteScreen', undefined, { language: 'en' });
    await act(() => Promise.resolve());
    // Awaited inside act, so the re-render has set the new title before it is read.
    await act(() => LocalizationService.changeLocale('ti'));
    expect((app.navigation.getCurrentOptions() as { title?: string } | undefined)?.title).toBe(
      tables.ti.favorites,
    );
  });
});
