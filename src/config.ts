// Build-time settings. Metro and the preview build both inline EXPO_PUBLIC_* variables, so each
// must be read as a whole `process.env.EXPO_PUBLIC_…` expression.

function origin(value: string): string {
  const url = new URL(value);
  return url.origin;
}

const siteOrigin = origin(process.env.EXPO_PUBLIC_SITE_ORIGIN || 'https://orvanta.example');

export interface AppConfig {
  /** scheme, host and port of the site, without a trailing slash */
  readonly siteOrigin: string;
  /** the site's user area; always ends with "/" so addresses are formed by appending */
  readonly baseUrl: string;
  /** the version document read by the update check, independent of any screen */
  readonly versionUrl: string;
  /** the app version reported to the site; not the Android build number, which changes each release */
  readonly appVersion: string;
  /** the native channel that starts payment apps */
  readonly paymentChannel: string;
  /** text that marks a WhatsApp link wherever it stands in an address */
  readonly whatsAppMarker: string;
  /** the one host whose packages may come over plain http: the preview's demo site; never in a release */
  readonly plainHttpPackageHost: string | null;
}

export const config: AppConfig = {
  siteOrigin,
  baseUrl: `${siteOrigin}/user/`,
  versionUrl: `${siteOrigin}/user/app-version.php`,
  appVersion: '3',
  paymentChannel: process.env.EXPO_PUBLIC_PAYMENT_CHANNEL || 'com.webviewOrvanta.app/upi',
  whatsAppMarker: process.env.EXPO_PUBLIC_WHATSAPP_MARKER || 'whatsapp.com',
  plainHttpPackageHost: process.env.EXPO_PUBLIC_PLAIN_HTTP_PACKAGE_HOST || null,
};
