/*
 * Drives the Categories screen inside the whole app: submitting words from the keyboard or with
 * the button must lead to a browser route on the edition's search address, while a field of spaces
 * must leave the navigation stack as it was.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AM, openPage, settle } from '../../test/app/browserTesting';

test.each([
  ['keyboard', (field: unknown) => fireEvent(field as never, 'submitEditing')],
  ['button', () => fireEvent.press(screen.getByTestId('search-button'))],
])(
  'words typed and submitted by %s open the edition search in a gate, with the bar',
  async (_, submit) => {
    const app = await openPage({ url: AM }, { language: 'am' });
    await act(async () => app.navigation.dispatch(StackActions.push('Categories')));
    const field = screen.getByTestId('search-field');
    // The outer spaces are trimmed and the inner ones become "+". "&" must arrive as %26, or it
    // would end the value of s early.
    fireEvent.changeText(field, ' ዝናብ & Tigray ');
    submit(field);
    await settle();
    // Categories is gone from the stack, so going back from the results skips it.
    expect(app.stack()).toEqual(['WebViewWrapper', 'WebViewWrapper']);
    expect(app.navigation.getCurrentRoute()?.params).toEqual({
      url: `${AM}?s=%E1%8B%9D%E1%8A%93%E1%89%A5+%26+Tigray`,
      isHomePage: true,
      fromCategories: true,
    });
    expect(screen.getByTestId('bottom-navigation-bar')).toBeTruthy();
  },
);

test('blank words search nothing', async () => {
  const app = await openPage({ url: AM }, { language: 'am' });
  await act(async () => app.navigation.dispatch(StackActions.push('Categories')));
  fireEvent.changeText(screen.getByTestId('search-field'), '   ');
  fireEvent.press(screen.getByTestId('search-button'));
  await settle();
  expect(app.stack()).toEqual(['WebViewWrapper', 'Categories']);
});
