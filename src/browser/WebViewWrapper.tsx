// Placeholder until the screen is built.
import { Text, View } from 'react-native';

import type { ScreenProps } from '../shell/navigation';

export function WebViewWrapper(_props: ScreenProps<'WebViewWrapper'>) {
  return (
    <View>
      <Text>WebViewWrapper</Text>
    </View>
  );
}
