/*
 * Checks that the Android config plugin loads through CommonJS require, and that the app config
 * hands it the same site origin as the app's own config computes under the same environment.
 */
import { createRequire } from 'node:module';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The Android configuration as Expo's prebuild reads it: app.config.ts and the CommonJS plugin.
const require = createRequire(import.meta.url);

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe('the Android config plugin', () => {
  it('loads with a plain require, as any CommonJS file', () => {
    expect(typeof require('../../plugins/android.js')).toBe('function');
  });

  it("is given the very site the app's bundle falls back to, for the release guard to refuse", async () => {
    vi.stubEnv('EXPO_PUBLIC_SITE_ORIGIN', '');
    // Imported here and not at the top, because a static import would evaluate the module before
    // the variable is stubbed. The module reset after each test keeps that evaluation from being
    // reused.
    const { default: appConfig } = await import('../../app.config');
    const { config } = await import('../../src/config');
    const plugins = appConfig({ config: {} } as Parameters<typeof appConfig>[0]).plugins ?? [];
    const options = plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === './plugins/android.js') as [string, { placeholderSiteOrigin: string }];
    expect(options[1].placeholderSiteOrigin).toBe(config.siteOrigin);
  });
});
