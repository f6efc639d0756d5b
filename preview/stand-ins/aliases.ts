/**
 * Each native library the Android adapters import, and the stand-in the preview's bundle and the
 * unit tests put in its place (paths from the repository root).
 */
export const STAND_IN_ALIASES: Readonly<Record<string, string>> = {
  'expo-local-authentication': 'preview/stand-ins/expo-local-authentication.ts',
};
