// Placeholder until the screen is built.
import { Text, View } from 'react-native';

import type { ScreenProps } from './navigation';

export function SplashScreen(_props: ScreenProps<'SplashScreen'>) {
  return (
    <View>
      <Text>SplashScreen</Text>
    </View>
  );
}
