// Stand-in for @react-native-firebase/app 27.1.0 on Android: the default app exists from the
// start, as the library creates it natively from google-services.json (here the simulated
// phone's demo project), and cannot be deleted; a build without that file has none.

import type { FirebaseApp } from '@react-native-firebase/app';

import { simulatedAndroid } from './simulated-android';

const defaultApp: FirebaseApp = Object.freeze({
  name: '[DEFAULT]',
  options: Object.freeze({ appId: '1:1032581847290:android:5e1f6a9d2c7b4e30', projectId: 'orvanta-demo', messagingSenderId: '1032581847290' }),
  automaticDataCollectionEnabled: false,
  delete: () => Promise.reject(new Error('Unable to delete the default native firebase app instance.')),
});

export type { FirebaseApp };

export function getApp(name = '[DEFAULT]'): FirebaseApp {
  if (name !== '[DEFAULT]' || !simulatedAndroid().firebaseConfigured) throw new Error(`No Firebase App '${name}' has been created - call initializeApp()`);
  return defaultApp;
}

export function getApps(): FirebaseApp[] {
  return simulatedAndroid().firebaseConfigured ? [defaultApp] : [];
}
