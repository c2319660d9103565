import type { ViewStyle } from 'react-native';
import { useSafeAreaInsets, type Edge } from 'react-native-safe-area-context';

const ALL_EDGES: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

/**
 * Padding that keeps a screen's content clear of the notch, the home indicator and the rounded
 * corners, on the chosen edges (a screen above the bottom bar leaves the bottom to the bar).
 */
export function useSafeAreaPadding(edges: readonly Edge[] = ALL_EDGES): ViewStyle {
  const insets = useSafeAreaInsets();
  return {
    paddingTop: edges.includes('top') ? insets.top : 0,
    paddingRight: edges.includes('right') ? insets.right : 0,
    paddingBottom: edges.includes('bottom') ? insets.bottom : 0,
    paddingLeft: edges.includes('left') ? insets.left : 0,
  };
}
