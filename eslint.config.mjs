// `npm run lint`: Expo's rules everywhere, and over the TypeScript of the tsconfig the type-checked
// rules that catch a promise left unawaited, passed where nothing waits for it, or awaited when it is none.
import expoConfig from 'eslint-config-expo/flat.js';
import { defineConfig, globalIgnores } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig([
  // built and generated output, as .gitignore leaves it out
  globalIgnores(['**/dist/', 'preview/build/', 'site-check/build/', 'android/', 'ios/', '.expo/', 'test-results/']),
  expoConfig,
  {
    rules: {
      // fast-check and typescript-eslint are documented and used through their default export (`fc.constant`)
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    files: ['**/*.mts'],
    languageOptions: { parser: tseslint.parser },
  },
  {
    // scripts, the bench, the preview's starter and the configs run in Node
    files: ['**/*.mjs', '**/*.mts', '**/*.cjs', 'plugins/**/*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'preview/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}', 'site-check/**/*.{ts,tsx}', '*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-array-delete': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-for-in-array': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/only-throw-error': 'error',
      '@typescript-eslint/return-await': ['error', 'in-try-catch'],
    },
  },
  {
    // The tests run on the stand-ins behind one simulated phone; no second, kinder phone of fakes comes back.
    files: ['test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\.\\./)+(test/)?device(/|$)', message: 'Tests run on the stand-ins (test/support), not on a phone of fakes.' }] },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx,mts,mjs,js,cjs}'],
    ignores: ['src/**', 'test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(^|/)test/device(/|$)', message: 'Tests run on the stand-ins (test/support), not on a phone of fakes.' }] },
      ],
    },
  },
  {
    // what ships never reaches into the preview or the tests
    files: ['src/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\.\\./)+(preview|test)(/|$)', message: 'The app does not import the preview or the tests.' }] },
      ],
    },
  },
]);
