import path from 'node:path';
import { defineConfig } from 'vitest/config';

import { REACT_NATIVE_STAND_IN, STAND_IN_ALIASES } from './preview/stand-ins/aliases.ts';

// Packages that import `react-native` must go through Vite so the alias reaches them.
const reactNativePackages = [
  /react-native-web/,
  /react-native-safe-area-context/,
  /expo-linear-gradient/,
  /expo-status-bar/,
];

const standInAliases = Object.entries(STAND_IN_ALIASES).map(([library, file]) => ({
  find: new RegExp(`^${library.replace(/[/.]/g, '\\$&')}$`),
  replacement: path.join(import.meta.dirname, file),
}));

export default defineConfig({
  test: {
    projects: [
      {
        // The Android adapters run over the same stand-ins of the native libraries as the preview.
        resolve: { alias: standInAliases },
        test: {
          name: 'unit',
          environment: 'node',
          // as on a phone, Expo's runtime globals are in place before any of the app's code
          setupFiles: ['preview/stand-ins/expo-runtime.ts'],
          include: ['test/unit/**/*.test.ts', 'test/device/**/*.test.ts'],
        },
      },
      {
        // the random sequences run on the Android adapters too
        resolve: { alias: standInAliases },
        test: {
          name: 'random',
          environment: 'node',
          setupFiles: ['preview/stand-ins/expo-runtime.ts'],
          include: ['test/random/**/*.random.test.ts'],
          testTimeout: 120_000,
        },
      },
      {
        define: { __DEV__: 'true', 'process.env.EXPO_OS': JSON.stringify('web') },
        resolve: {
          // React Native with its Android-only APIs answering as on Android, and the native libraries' stand-ins
          alias: [{ find: /^react-native$/, replacement: path.join(import.meta.dirname, REACT_NATIVE_STAND_IN) }, ...standInAliases],
          mainFields: ['module', 'main'],
          extensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'],
        },
        test: {
          name: 'view',
          environment: 'jsdom',
          include: ['test/view/**/*.test.tsx'],
          setupFiles: ['preview/stand-ins/expo-runtime.ts', 'test/view/support/setup.ts'],
          // react-native-web swaps in instant animations under NODE_ENV "test"; the views' timing is under test
          env: { NODE_ENV: 'development' },
          server: { deps: { inline: reactNativePackages } },
        },
      },
      {
        test: {
          name: 'browser',
          environment: 'node',
          // the preview soak runs only when `npm run soak` asks for it
          include: ['test/browser/**/*.browser.test.ts', ...(process.env.SOAK_PREVIEW_STEPS ? ['test/browser/**/*.soak.ts'] : [])],
          globalSetup: ['test/browser/global-setup.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
