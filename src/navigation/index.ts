// The app's routes and their parameters, and the guard that holds navigation controls and
// touches while a navigation is under way.
export type {
  AppNavigation,
  GateParams,
  PageRequest,
  RootStackParamList,
  RouteName,
  ScreenProps,
} from './navigation';
export { NavigationShield, useNavigationGuard } from './useNavigationGuard';
