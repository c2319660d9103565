// Placeholder until the screen is built.
import { Text, View } from 'react-native';

import type { ScreenProps } from '../shell/navigation';

export function FeedbackScreen(_props: ScreenProps<'FeedbackScreen'>) {
  return (
    <View>
      <Text>FeedbackScreen</Text>
    </View>
  );
}
