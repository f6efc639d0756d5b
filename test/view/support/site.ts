import type { AppConfig } from '../../../src/config';

export const siteConfig: AppConfig = {
  siteOrigin: 'https://deposits.test',
  baseUrl: 'https://deposits.test/user/',
  versionUrl: 'https://deposits.test/user/app-version.php',
  appVersion: '3',
  paymentChannel: 'com.webviewOrvanta.app/upi',
  whatsAppMarker: 'whatsapp.com',
  plainHttpPackageHost: null,
  signInCallbackPath: '/auth/callback',
  browserTabHosts: ['accounts.example'],
};
