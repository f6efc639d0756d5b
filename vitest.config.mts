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

// Where no browser is, the views are react-native-web's with Android's APIs, and the web view's pages are in memory.
const pageModelAliases = [
  { find: /^react-native$/, replacement: path.join(import.meta.dirname, REACT_NATIVE_STAND_IN) },
  { find: /^react-native-webview$/, replacement: path.join(import.meta.dirname, 'preview/page-model/react-native-webview.tsx') },
];

export default defineConfig({
  test: {
    projects: [
      {
        // The Android adapters run over the same stand-ins of the native libraries as the preview.
        resolve: { alias: [...pageModelAliases, ...standInAliases] },
        test: {
          name: 'unit',
          environment: 'node',
          // as on a phone, Expo's runtime globals are in place before any of the app's code
          setupFiles: ['preview/stand-ins/expo-runtime.ts'],
          include: ['test/unit/**/*.test.ts'],
        },
      },
      {
        // the random sequences run on the Android adapters too, the app's web view drawn over the page model
        define: { __DEV__: 'true', 'process.env.EXPO_OS': JSON.stringify('web') },
        resolve: { alias: [...pageModelAliases, ...standInAliases] },
        test: {
          name: 'random',
          environment: 'jsdom',
          setupFiles: ['preview/stand-ins/expo-runtime.ts'],
          // the model soak runs only when `npm run soak` asks for it
          include: ['test/random/**/*.test.ts', ...(process.env.SOAK_SEQUENCES || process.env.SOAK_MINUTES ? ['test/random/**/*.soak.ts'] : [])],
          // a part of the short run takes some 5 s alone, and many times that beside the whole suite on a busy machine
          testTimeout: 600_000,
        },
      },
      {
        define: { __DEV__: 'true', 'process.env.EXPO_OS': JSON.stringify('web') },
        resolve: {
          // React Native with its Android-only APIs answering as on Android, and the native libraries' stand-ins
          alias: [...pageModelAliases, ...standInAliases],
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
