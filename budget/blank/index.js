// A blank app of the same SDK that imports every library the app ships, so the size budget
// measures what the app adds on top of them. npm run budget checks that this list stays whole.
import '@react-native-async-storage/async-storage';
import '@react-native-community/netinfo';
import '@react-navigation/native';
import '@react-navigation/native-stack';
import 'expo-asset';
import 'expo-clipboard';
import 'expo-constants';
import 'expo-crypto';
import 'expo-file-system';
import 'expo-font';
import 'expo-splash-screen';
import 'expo-status-bar';
import 'i18next';
import 'parse5';
import 'react-i18next';
import 'react-native-safe-area-context';
import 'react-native-screens';
import 'react-native-svg';
import 'react-native-toast-message';
import 'react-native-webview';
import 'unicode-segmenter/grapheme';

import './nativeOnly';

import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function Blank() {
  return <Text>Blank</Text>;
}

registerRootComponent(Blank);
