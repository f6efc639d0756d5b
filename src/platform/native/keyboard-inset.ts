import { useEffect, useState } from 'react';

import { keyboardModule, type OrvantaKeyboardModule } from './keyboard-module';

/**
 * The height the input method covers at the bottom of the window, 0 while it covers nothing. The
 * app is drawn edge to edge, so Android no longer shrinks the window for the keyboard: the web
 * view gives up this much room itself, and the page keeps the focused field in sight. The window's
 * IME inset is followed, not React Native's keyboard events, which tell only of showing and hiding.
 */
export function useKeyboardInset(module: OrvantaKeyboardModule = keyboardModule()): number {
  const [inset, setInset] = useState(() => module.imeInset());
  useEffect(() => {
    const subscription = module.addListener('onImeInset', ({ bottom }) => setInset(bottom));
    // A change between the first drawing and the subscription is not lost.
    setInset(module.imeInset());
    return () => subscription.remove();
  }, [module]);
  return inset;
}
