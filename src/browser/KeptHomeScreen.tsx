// An edition's home page while the phone is offline: the page as last shown, with the bottom
// bar as on the live home page, and the way to the offline edition's list below it.
import type { KeptPage } from '../keptPages';
import { KeptPageView } from '../keptPages';
import { OfflineEditionLink } from '../offlineEdition';
import type { ShouldStartLoadRequest } from '../platform/webview';
import { ScreenWithBar } from '../ui';

export interface KeptHomeScreenProps {
  page: KeptPage;
  linkRule: (request: ShouldStartLoadRequest) => boolean;
  fromCategories: boolean;
}

export function KeptHomeScreen({ page, linkRule, fromCategories }: KeptHomeScreenProps) {
  return (
    <ScreenWithBar
      activeTab="home"
      fromCategories={fromCategories}
      testID="home-copy-screen"
      shielded
    >
      <KeptPageView page={page} kind="home" linkRule={linkRule} />
      <OfflineEditionLink />
    </ScreenWithBar>
  );
}
