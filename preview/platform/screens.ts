// The screens the preview's phone can have, and the window Android gives the app on each.

export const SCREEN_FORMS = ['phone', 'splitScreen', 'tablet', 'foldable'] as const;
export type ScreenForm = (typeof SCREEN_FORMS)[number];
export const ORIENTATIONS = ['portrait', 'landscape'] as const;
export type Orientation = (typeof ORIENTATIONS)[number];

export interface ScreenSetting {
  form: ScreenForm;
  /** how the device is held */
  orientation: Orientation;
}

/** The app's window on that screen, in dp. */
export interface AppWindow {
  width: number;
  height: number;
  /** false where Android ignores the app's portrait lock and the app turns with the device */
  portraitLockHeld: boolean;
}

export const DEFAULT_SCREEN: ScreenSetting = { form: 'phone', orientation: 'portrait' };

/** Each form's display held upright, in dp; a split screen is the app's half of a phone. */
export const SCREEN_FORM_SIZES: Record<ScreenForm, { width: number; height: number; label: string }> = {
  phone: { width: 390, height: 844, label: 'Phone' },
  splitScreen: { width: 390, height: 400, label: 'Phone in split screen (the app above)' },
  tablet: { width: 800, height: 1280, label: 'Tablet' },
  foldable: { width: 840, height: 900, label: 'Foldable, unfolded' },
};

// With targetSdk 36, Android 16 ignores orientation locks on displays whose smallest width is this or more.
const LOCK_IGNORED_FROM_SMALLEST_WIDTH = 600;

export function appWindow({ form, orientation }: ScreenSetting): AppWindow {
  const { width, height } = SCREEN_FORM_SIZES[form];
  const portraitLockHeld = Math.min(width, height) < LOCK_IGNORED_FROM_SMALLEST_WIDTH;
  // The app declares portrait: where the lock holds, the app stays upright whichever way the device turns.
  if (portraitLockHeld || orientation === 'portrait') return { width, height, portraitLockHeld };
  return { width: height, height: width, portraitLockHeld };
}
