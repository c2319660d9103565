// In a browser, a back press that no screen takes (a web view with no page to go back to, or a
// screen without one) closes the screen on top, as Android's back button does; on the first
// screen it does nothing, so the app is never left.
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { browserBack } from '../platform/browserBack';

export function useBackClosesTopScreen(): void {
  const navigation = useNavigation();
  useEffect(
    () =>
      browserBack.setFallback(() => {
        if (navigation.canGoBack()) navigation.goBack();
      }),
    [navigation],
  );
}
