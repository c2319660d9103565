/*
 * Runs the categories screen inside the whole app through renderApp and reads the results from the
 * rendered rows and the navigation stack. Most cases start from openFromPage, which puts the
 * screen on top of a web view page and hands back that page's route. Comparing its key later shows
 * whether the page beneath is still the same one. The rows are looked up again on each call, so an
 * assertion sees the latest render.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp } from '../../test/app/harness';
import { LocalizationService } from '../i18n/LocalizationService';
import { CATEGORY_TABLES } from './catalogue';
import { lightPalette } from '../theme/palette';

/**
 * The screen sorts its translated names while this list is in table order, so the first test holds
 * only while the Amharic table is itself kept sorted and spells each name as the translation does.
 */
const AM_NAMES = CATEGORY_TABLES.am.map((row) => row.name);
const HOME_AM = { url: 'https://am.lumora.example/', isHomePage: true, fromCategories: false };

/**
 * getByText throws unless exactly one text matches, so each row must hold a single non-empty text,
 * the name.
 */
const rowNames = () =>
  screen.getAllByTestId('category-row').map((row) => within(row).getByText(/./).props.children);
const rowNamed = (name: string) =>
  screen.getAllByTestId('category-row').find((row) => within(row).queryByText(name))!;
const background = (name: string) => StyleSheet.flatten(rowNamed(name).props.style).backgroundColor;

/** A web view screen with the categories pushed on top, as its categories button does. */
async function openFromPage() {
  // The route is noted before the push, while the page is still the current one.
  const app = await renderApp('WebViewWrapper', HOME_AM, { language: 'am' });
  const page = app.navigation.getCurrentRoute()!;
  await act(async () => app.navigation.dispatch(StackActions.push('Categories')));
  expect(app.stack()).toEqual(['WebViewWrapper', 'Categories']);
  return { ...app, page };
}

describe('Categories', () => {
  test('in Amharic: the sixteen names in table order, each with an arrow, under the title', async () => {
    await renderApp('Categories', undefined, { language: 'am' });
    expect(screen.getByRole('header', { name: 'ምድቦች' })).toBeTruthy();
    const back = StyleSheet.flatten(screen.getByRole('button', { name: 'ተመለስ' }).props.style);
    expect(Math.min(back.width, back.height)).toBeGreaterThanOrEqual(48);
    expect(rowNames()).toEqual(AM_NAMES);
    expect(screen.getAllByTestId('arrow.svg')).toHaveLength(16);
    expect(screen.getByTestId('back.svg')).toBeTruthy();
  });

  test('a tap on "ዜና" replaces the screen with a gate on the category page as a home page', async () => {
    const app = await openFromPage();
    await userEvent.press(rowNamed('ዜና'));
    expect(app.stack()).toEqual(['WebViewWrapper', 'WebViewWrapper']);
    const gate = app.navigation.getCurrentRoute()!;
    expect(gate.name).toBe('WebViewWrapper');
    // The Amharic table gives "ዜና" the number 104, which getCategoryUrl appends to the edition's
    // base URL.
    expect(gate.params).toEqual({
      url: 'https://am.lumora.example/?cat=104',
      isHomePage: true,
      fromCategories: true,
    });
    expect(app.navigation.getRootState()?.routes[0].key).toBe(app.page.key);
  });

  test('back returns to the same page beneath', async () => {
    const app = await openFromPage();
    await userEvent.press(screen.getByRole('button', { name: 'ተመለስ' }));
    expect(app.stack()).toEqual(['WebViewWrapper']);
    const page = app.navigation.getCurrentRoute()!;
    expect(page.key).toBe(app.page.key);
    expect(page.params).toEqual(HOME_AM);
  });

  test('the press highlight shows on touch down and goes when a scroll takes the touch', async () => {
    const app = await openFromPage();
    const row = rowNamed('ጤና');
    // The event is passed to the row's responder handlers directly, so it has to carry the fields
    // that press handling reads from a real touch.
    const touch = {
      persist() {},
      currentTarget: null,
      nativeEvent: { timestamp: Date.now(), pageX: 0, pageY: 0, touches: [], changedTouches: [] },
    };
    expect(background('ጤና')).toBe('#FFFFFF');
    fireEvent(row, 'responderGrant', touch);
    expect(background('ጤና')).toBe(lightPalette.pressedTint);
    expect(background('ዜና')).toBe('#FFFFFF');
    // The scroll view becomes the responder: the press ends without a tap.
    fireEvent(row, 'responderTerminate', touch);
    // Pressable can hold back onPressOut briefly so that a short press is still seen, hence the
    // wait.
    await waitFor(() => expect(background('ጤና')).toBe('#FFFFFF'));
    expect(app.stack()).toEqual(['WebViewWrapper', 'Categories']);
  });

  test('a language change while open keeps the list and the edition it opened with', async () => {
    const app = await openFromPage();
    await act(() => LocalizationService.changeLocale('en'));
    expect(screen.getByRole('header', { name: 'Categories' })).toBeTruthy();
    expect(rowNames()).toEqual(AM_NAMES);
    await userEvent.press(rowNamed('ዜና'));
    // The English table has no "ዜና" and would give the base URL alone, so ?cat=104 shows that the
    // opening language was used.
    expect(app.navigation.getCurrentRoute()!.params).toMatchObject({
      url: 'https://am.lumora.example/?cat=104',
    });
  });
});
