// The settings feature's public part.
export { SettingsScreen } from './SettingsScreen';
