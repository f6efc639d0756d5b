// Stand-in for @react-native-firebase/app 27.1.0 on Android: the default app exists from the
// start, as the library creates it natively from google-services.json.

const defaultApp = Object.freeze({ name: '[DEFAULT]', options: {} });

export type FirebaseApp = typeof defaultApp;

export function getApp(name = '[DEFAULT]'): FirebaseApp {
  if (name !== '[DEFAULT]') throw new Error(`No Firebase App '${name}' has been created - call initializeApp()`);
  return defaultApp;
}

export function getApps(): FirebaseApp[] {
  return [defaultApp];
}
