// VoiceOver reads an element in the language it is told; TalkBack and browsers take the
// language from the system or the document.
import { useTranslation } from 'react-i18next';
import { Platform } from 'react-native';

export function useReaderLanguage(): { accessibilityLanguage?: string } {
  const { i18n } = useTranslation();
  return Platform.OS === 'ios' ? { accessibilityLanguage: i18n.language } : {};
}
