// Libraries the app uses on phones only (favourites live in the preference store on web).
import 'expo-sqlite';
