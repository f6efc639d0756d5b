import { requireNativeModule } from 'expo';

/** The app's own Android module that follows the input method's inset (Kotlin, in modules/). */
export interface OrvantaKeyboardModule {
  /** the height the input method covers above the navigation bar now, in dp; 0 while it covers nothing */
  imeInset(): number;
  /** Each change of that height, as the window lays out (emoji panel, floating keyboard included). */
  addListener(eventName: 'onImeInset', listener: (inset: { bottom: number }) => void): { remove(): void };
}

export function keyboardModule(): OrvantaKeyboardModule {
  return requireNativeModule<OrvantaKeyboardModule>('OrvantaKeyboard');
}
