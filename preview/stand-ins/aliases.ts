/**
 * Each native library the Android adapters import, and the stand-in the preview's bundle and the
 * unit tests put in its place (paths from the repository root). React Native itself is the
 * preview bundle's alone: in node the adapters' tests give its Android-only APIs directly.
 */
export const STAND_IN_ALIASES: Readonly<Record<string, string>> = {
  expo: 'preview/stand-ins/expo.ts',
  'expo/fetch': 'preview/stand-ins/expo-fetch.ts',
  'expo-file-system': 'preview/stand-ins/expo-file-system.ts',
  'expo-sharing': 'preview/stand-ins/expo-sharing.ts',
  'expo-web-browser': 'preview/stand-ins/expo-web-browser.ts',
  '@react-native-firebase/app': 'preview/stand-ins/react-native-firebase-app.ts',
  '@react-native-firebase/messaging': 'preview/stand-ins/react-native-firebase-messaging.ts',
  'react-native-view-shot': 'preview/stand-ins/react-native-view-shot.ts',
  'expo-application': 'preview/stand-ins/expo-application.ts',
  'expo-device': 'preview/stand-ins/expo-device.ts',
  'expo-local-authentication': 'preview/stand-ins/expo-local-authentication.ts',
  '@react-native-community/netinfo': 'preview/stand-ins/react-native-community-netinfo.ts',
  'react-native-permissions': 'preview/stand-ins/react-native-permissions.ts',
  'react-native-webview': 'preview/stand-ins/react-native-webview.tsx',
  '@react-native-async-storage/async-storage': 'preview/stand-ins/react-native-async-storage.ts',
};

/** React Native with its Android-only APIs answering as on Android; for the browser bundle only. */
export const REACT_NATIVE_STAND_IN = 'preview/stand-ins/react-native.ts';

/** Entry points of expo below its root that libraries import and no stand-in replaces. */
export const EXPO_OWN_ENTRIES: readonly string[] = ['expo/internal/bundle-origin'];
