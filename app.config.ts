import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Android's versionCode: the build number the self-update compares with the site's newest build.
// Every release needs a higher one; the app version reported to the site stays as it is.
const buildNumber = process.env.ANDROID_VERSION_CODE || '3';
const versionCode = Number(buildNumber);
if (!Number.isSafeInteger(versionCode) || versionCode < 1) {
  throw new Error(`ANDROID_VERSION_CODE must be a positive integer, not "${buildNumber}"`);
}

// The app's site is always reached over https; the browser preview alone serves its demo over http.
const siteOrigin = process.env.EXPO_PUBLIC_SITE_ORIGIN;
if (siteOrigin !== undefined && siteOrigin !== '' && !/^https:\/\/[^/?#]+\/?$/.test(siteOrigin)) {
  throw new Error(`EXPO_PUBLIC_SITE_ORIGIN must be an https origin such as https://example.com, not "${siteOrigin}"`);
}

// Packages over plain http are for the browser preview's demo site alone.
if (process.env.EXPO_PUBLIC_PLAIN_HTTP_PACKAGE_HOST) {
  throw new Error('EXPO_PUBLIC_PLAIN_HTTP_PACKAGE_HOST is a preview setting; Android builds install packages from https only');
}

// Firebase's Gradle setup needs the project file; without one the app builds without push.
const googleServicesFile = process.env.GOOGLE_SERVICES_FILE;

// Android 11+ answers Linking.canOpenURL only for intents the manifest declares it looks for.
const linkSchemes = ['http', 'https', 'whatsapp', 'upi', 'paytmmp', 'phonepe', 'tez'];

const withLinkQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries = [
      ...(manifest.queries ?? []),
      {
        intent: linkSchemes.map((scheme) => ({
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          data: [{ $: { 'android:scheme': scheme } }],
        })),
      },
    ];
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig =>
  withLinkQueries({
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
      permissions: [
        'android.permission.CAMERA',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.REQUEST_INSTALL_PACKAGES',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.USE_BIOMETRIC',
      ],
    },
    plugins: googleServicesFile ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : [],
  });
