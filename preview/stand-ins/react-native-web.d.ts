// react-native-web ships no types; the preview's React Native re-exports it whole.
declare module 'react-native-web';
