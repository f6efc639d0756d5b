import { existsSync } from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Android's versionCode, a setting of its own: the self-update compares it with the site's newest
// build, so every release needs a higher one; the app version reported to the site stays "3".
const buildNumber = process.env.ANDROID_VERSION_CODE || '3';
const versionCode = Number(buildNumber);
if (!Number.isSafeInteger(versionCode) || versionCode < 1) {
  throw new Error(`ANDROID_VERSION_CODE must be a positive integer, not "${buildNumber}"`);
}

// The app's site is always reached over https; the browser preview alone serves its demo over http.
// Without a site, the bundle opens the placeholder of src/config.ts, which a release build refuses.
const placeholderSiteOrigin = 'https://orvanta.example';
const siteOrigin = process.env.EXPO_PUBLIC_SITE_ORIGIN;
if (siteOrigin !== undefined && siteOrigin !== '' && !/^https:\/\/[^/?#]+\/?$/.test(siteOrigin)) {
  throw new Error(`EXPO_PUBLIC_SITE_ORIGIN must be an https origin such as https://example.com, not "${siteOrigin}"`);
}

// Where a sign-in in the browser tab returns to the app: a path of the site, verified like the user area.
const signInCallbackPath = process.env.EXPO_PUBLIC_SIGN_IN_CALLBACK_PATH || null;
if (signInCallbackPath !== null && !/^\/[^?#\s]*$/.test(signInCallbackPath)) {
  throw new Error(`EXPO_PUBLIC_SIGN_IN_CALLBACK_PATH must be a path of the site such as /auth/callback, not "${signInCallbackPath}"`);
}

// Packages over plain http are for the browser preview's demo site alone.
if (process.env.EXPO_PUBLIC_PLAIN_HTTP_PACKAGE_HOST) {
  throw new Error('EXPO_PUBLIC_PLAIN_HTTP_PACKAGE_HOST is a preview setting; Android builds install packages from https only');
}

// Firebase's Gradle setup needs the project file, kept out of the repository; without one a debug
// build goes without push and a release build stops.
const googleServicesFile = process.env.GOOGLE_SERVICES_FILE;
if (googleServicesFile && !existsSync(googleServicesFile)) {
  throw new Error(`GOOGLE_SERVICES_FILE names "${googleServicesFile}", which does not exist`);
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Orvanta',
  slug: 'orvanta',
  version: buildNumber,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.webviewOrvanta.app',
    versionCode,
    ...(googleServicesFile ? { googleServicesFile } : {}),
    // The web view's cookies are the user's login; they stay on the phone.
    allowBackup: false,
    permissions: [
      'android.permission.CAMERA',
      'android.permission.READ_MEDIA_IMAGES',
      // Android 14's "select photos" grants this one in place of READ_MEDIA_IMAGES; without it
      // the photos prompt comes back at every start.
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.REQUEST_INSTALL_PACKAGES',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.USE_BIOMETRIC',
    ],
    // The template's overlay and vibration permissions are not used.
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.VIBRATE'],
  },
  plugins: [
    ...(googleServicesFile ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
    // Queries, application flags, the site's links, the splash tone and the release guard (plugins/android.js).
    ['./plugins/android.js', { placeholderSiteOrigin, siteOrigin: siteOrigin || placeholderSiteOrigin, signInCallbackPath }],
  ],
});
