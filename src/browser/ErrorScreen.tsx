// The gate's page while the phone is offline: the error view, and the bottom bar so that the
// favourites (and their kept pages), the offline edition and the feedback form stay
// within reach.
import { OfflineEditionLink } from '../offlineEdition';
import { ScreenWithBar } from '../ui';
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
  return (
    <ScreenWithBar
      activeTab={isHomePage ? 'home' : null}
      fromCategories={fromCategories}
      testID="error-screen"
      shielded
    >
      <ErrorView onReload={onReload} />
      <OfflineEditionLink />
    </ScreenWithBar>
  );
}
