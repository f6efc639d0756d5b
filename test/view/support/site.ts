import type { AppConfig } from '../../../src/config';
import { testConfig } from '../../support/app';

/** The test build's settings for a site at another origin. */
export const siteConfig: AppConfig = {
  ...testConfig,
  siteOrigin: 'https://deposits.test',
  baseUrl: 'https://deposits.test/user/',
  versionUrl: 'https://deposits.test/user/app-version.php',
};
