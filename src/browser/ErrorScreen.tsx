// The gate's page while the phone is offline: the error view alone.
import { SafeAreaView } from 'react-native-safe-area-context';
import { StyleSheet } from 'react-native';

import { palette } from '../shell/palette';
import { ErrorView } from './ErrorView';

export interface ErrorScreenProps {
  onReload: () => unknown;
}

export function ErrorScreen({ onReload }: ErrorScreenProps) {
  return (
    <SafeAreaView style={styles.page} testID="error-screen">
      <ErrorView onReload={onReload} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
});
