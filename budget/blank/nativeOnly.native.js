// Libraries the app uses on phones only (favourites live in the preference store on web; the
// browser's own bars and background are set through the document).
import 'expo-navigation-bar';
import 'expo-sqlite';
import 'expo-system-ui';
