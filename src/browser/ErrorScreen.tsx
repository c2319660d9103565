// The gate's page while the phone is offline: the error view, and the bottom bar so that the
// favourites (and their offline copies), the offline edition and the feedback form stay
// within reach.
import { SafeAreaView } from 'react-native-safe-area-context';
import { StyleSheet, View } from 'react-native';

import { OfflineEditionLink } from '../offlineEdition';
import { BottomNavigationBar } from '../ui/BottomNavigationBar';
import { themedStyles } from '../theme/theme';
import { ErrorView } from './ErrorView';

export interface ErrorScreenProps {
  onReload: () => unknown;
  /** The requested page is an edition's home page (its tab shows as the current one). */
  isHomePage?: boolean;
  fromCategories?: boolean;
}

export function ErrorScreen({
  onReload,
  isHomePage = false,
  fromCategories = false,
}: ErrorScreenProps) {
  const styles = useStyles();
  // The bar keeps clear of the system areas below and beside it itself.
  return (
    <View style={styles.page} testID="error-screen">
      <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
        <ErrorView onReload={onReload} />
        <OfflineEditionLink />
      </SafeAreaView>
      <BottomNavigationBar
        homeActive={isHomePage}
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
