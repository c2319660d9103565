// An edition's home page while the phone is offline: its copy as last shown, with the bottom
// bar as on the live home page.
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { HomeCopyView } from '../offlineEdition';
import type { ShouldStartLoadRequest } from '../platform/webview';
import { BottomNavigationBar } from '../ui/BottomNavigationBar';
import { themedStyles } from '../theme/theme';

export interface HomeCopyScreenProps {
  copy: Parameters<typeof HomeCopyView>[0]['copy'];
  linkRule: (request: ShouldStartLoadRequest) => boolean;
  fromCategories: boolean;
}

export function HomeCopyScreen({ copy, linkRule, fromCategories }: HomeCopyScreenProps) {
  const styles = useStyles();
  return (
    <View style={styles.page} testID="home-copy-screen">
      <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
        <HomeCopyView copy={copy} linkRule={linkRule} />
      </SafeAreaView>
      <BottomNavigationBar
        homeActive
        favoriteActive={false}
        feedbackActive={false}
        fromCategories={fromCategories}
      />
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
  }),
);
