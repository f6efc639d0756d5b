// Build-time settings. Metro and the preview build both inline EXPO_PUBLIC_* variables, so each
// must be read as a whole `process.env.EXPO_PUBLIC_…` expression.

function origin(value: string): string {
  const url = new URL(value);
  return url.origin;
}

const siteOrigin = origin(process.env.EXPO_PUBLIC_SITE_ORIGIN || 'https://orvanta.example');

/** A path of the site as the URL parser gives it, or none for an empty setting. */
function sitePath(value: string | undefined): string | null {
  if (!value) return null;
  const url = new URL(value, siteOrigin);
  if (url.origin !== siteOrigin || url.search !== '' || url.hash !== '') {
    throw new Error(`EXPO_PUBLIC_SIGN_IN_CALLBACK_PATH must be a path of the site such as /auth/callback, not "${value}"`);
  }
  return url.pathname;
}

/** Host names, separated by commas or spaces, lower-cased as the URL parser gives them. */
function hostList(value: string | undefined): readonly string[] {
  return (value ?? '')
    .split(/[\s,]+/)
    .filter((name) => name !== '')
    .map((name) => new URL(`https://${name}/`).hostname);
}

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
  /** the site's path where a sign-in in the browser tab comes back to the app, as a verified link; none: no such path */
  readonly signInCallbackPath: string | null;
  /** hosts whose pages open in a browser tab (identity providers refuse web views) */
  readonly browserTabHosts: readonly string[];
}

export const config: AppConfig = {
  siteOrigin,
  baseUrl: `${siteOrigin}/user/`,
  versionUrl: `${siteOrigin}/user/app-version.php`,
  appVersion: '3',
  paymentChannel: process.env.EXPO_PUBLIC_PAYMENT_CHANNEL || 'com.webviewOrvanta.app/upi',
  whatsAppMarker: process.env.EXPO_PUBLIC_WHATSAPP_MARKER || 'whatsapp.com',
  plainHttpPackageHost: process.env.EXPO_PUBLIC_PLAIN_HTTP_PACKAGE_HOST || null,
  signInCallbackPath: sitePath(process.env.EXPO_PUBLIC_SIGN_IN_CALLBACK_PATH),
  browserTabHosts: hostList(process.env.EXPO_PUBLIC_BROWSER_TAB_HOSTS),
};
