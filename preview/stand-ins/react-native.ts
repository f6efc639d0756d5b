// React Native in the preview: react-native-web, with the Android-only APIs the adapters use
// answering as on Android, and Pressable drawing Android's ripple. Platform stays the web's: views
// and libraries branch on it.

export * from 'react-native-web';
export { BackHandler, Keyboard, Linking } from './react-native-android-apis';
export { Pressable } from './react-native-pressable';
