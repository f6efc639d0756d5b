import { useCallback, useSyncExternalStore } from 'react';

import { keyboardModule, type OrvantaKeyboardModule } from './keyboard-module';

/**
 * The height the input method covers at the bottom of the window, 0 while it covers nothing. The
 * app is drawn edge to edge, so Android no longer shrinks the window for the keyboard: the web
 * view gives up this much room itself, and the page keeps the focused field in sight. The window's
 * IME inset is followed, not React Native's keyboard events, which tell only of showing and hiding.
 */
export function useKeyboardInset(module: OrvantaKeyboardModule = keyboardModule()): number {
  const subscribe = useCallback(
    (changed: () => void) => {
      const subscription = module.addListener('onImeInset', changed);
      return () => subscription.remove();
    },
    [module],
  );
  // React reads the inset again once subscribed: a change between the first drawing and the subscription is not lost.
  return useSyncExternalStore(subscribe, () => module.imeInset());
}
