// The app's own widgets: the bottom bar and the screen frame with it, headers, the page's action
// buttons, the toast, scaling from the design frame, fonts, touch targets and safe-area padding.
export { BackHeader } from './BackHeader';
export { BottomNavigationBar, type TabName } from './BottomNavigationBar';
export { FloatingActionButtons } from './FloatingActionButtons';
export { ScreenHeader } from './ScreenHeader';
export { ScreenWithBar } from './ScreenWithBar';
export { showTooltip, TooltipHost } from './Tooltip';
export { useScale, WidgetUtils } from './WidgetUtils';
export { FONT_FILES_ARE_DOWNLOADS } from './fontFiles';
export { loadAppFonts, useAppFont } from './fonts';
export { hitSlopFor, MIN_TOUCH_TARGET } from './touchTarget';
export { useMountedRef } from './useMountedRef';
export { useOneAtATime } from './useOneAtATime';
export { useSafeAreaPadding } from './useSafeAreaPadding';
