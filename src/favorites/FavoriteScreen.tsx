// Placeholder until the screen is built.
import { Text, View } from 'react-native';

import type { ScreenProps } from '../shell/navigation';

export function FavoriteScreen(_props: ScreenProps<'FavoriteScreen'>) {
  return (
    <View>
      <Text>FavoriteScreen</Text>
    </View>
  );
}
