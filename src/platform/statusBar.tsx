// The system status bar over the app's light screens.
import { StatusBar } from 'expo-status-bar';

export function DarkStatusBar() {
  return <StatusBar style="dark" />;
}
