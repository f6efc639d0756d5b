import { Platform } from 'react-native';

import splashTones from './splash-tones.json';

// Kept in JSON so the Android build's native splash takes the same first tone.
const [splashDark, splashMiddle, splashLight] = splashTones;

/** The app's one light palette. */
export const colors = {
  backgroundAqua: '#a8f0ec',
  backgroundBlue: '#a3c9f5',
  surface: '#ffffff',
  primary: '#1f6fd1',
  onPrimary: '#ffffff',
  share: '#2e9d4f',
  onShare: '#ffffff',
  warning: '#f28b8b',
  text: '#1d2533',
  secondaryText: '#5f6b7a',
  placeholder: '#e3e6ea',
  placeholderBand: 'rgba(255, 255, 255, 0.75)',
  scrim: 'rgba(0, 0, 0, 0.45)',
  bannerBackground: 'rgba(28, 32, 40, 0.88)',
  onBanner: '#ffffff',
  /** the splash's diagonal, top left to bottom right; the first tone is also the lock screen's and the native splash's */
  splashTones: [splashDark, splashMiddle, splashLight],
  ring: '#3fe6ff',
  logoCircle: 'rgba(255, 255, 255, 0.08)',
  onDark: '#ffffff',
  onDarkSecondary: 'rgba(255, 255, 255, 0.7)',
  // Dark enough for its white label to read (4.7:1).
  lockButton: '#0e7f8f',
} as const;

/** The browser build has no native animation module; there animations run in JavaScript. */
export const nativeDriver = Platform.OS !== 'web';
