// A screen of the page kind with the bottom bar under it: the body keeps clear of the system
// areas above and beside it, and the bar of those below and beside it itself.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NavigationShield } from '../navigation';
import { themedStyles } from '../theme';
import { BottomNavigationBar, type TabName } from './BottomNavigationBar';

export interface ScreenWithBarProps {
  /** The tab shown as the current one, if any. */
  activeTab: TabName | null;
  /** Keeps Home tappable while active: a category listing goes back to the home page. */
  fromCategories?: boolean;
  /** False hides the bar (an article); the body then keeps clear of the system areas below. */
  bar?: boolean;
  /**
   * Takes every touch while a navigation is under way: over a web view (a kept page's too), which
   * cannot refuse one, and over the error screen that stands in for a page.
   */
  shielded?: boolean;
  testID?: string;
  children: ReactNode;
}

export function ScreenWithBar({
  activeTab,
  fromCategories = false,
  bar = true,
  shielded = false,
  testID,
  children,
}: ScreenWithBarProps) {
  const styles = useStyles();
  return (
    <View style={styles.page} testID={testID}>
      <SafeAreaView
        style={styles.page}
        edges={bar ? ['top', 'left', 'right'] : ['top', 'left', 'right', 'bottom']}
      >
        {children}
      </SafeAreaView>
      {bar ? (
        <BottomNavigationBar
          homeActive={activeTab === 'home'}
          favoriteActive={activeTab === 'favorite'}
          feedbackActive={activeTab === 'feedback'}
          fromCategories={fromCategories}
        />
      ) : null}
      {shielded ? <NavigationShield /> : null}
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
  }),
);
