// Placeholder until the screen is built.
import { Text, View } from 'react-native';

import type { ScreenProps } from '../shell/navigation';

export function Categories(_props: ScreenProps<'Categories'>) {
  return (
    <View>
      <Text>Categories</Text>
    </View>
  );
}
