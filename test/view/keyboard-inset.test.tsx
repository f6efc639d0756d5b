/*
 * Checks the hook that gives the height covered by the keyboard, using a fake module whose inset
 * the test sets. The hook reads the present inset when it mounts, follows the module's events
 * after that, and drops its listener on unmount.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import type { OrvantaKeyboardModule } from '../../src/platform/native/keyboard-module';

// Vitest lifts this mock above the imports, and the hook is imported dynamically below it. The
// real native module does not exist under test, so asking for it throws.
vi.mock('expo', () => ({
  requireNativeModule: () => {
    throw new Error('only the fake module is used here');
  },
}));

const { useKeyboardInset } = await import('../../src/platform/native/keyboard-inset');

/** The keyboard module, with the window's IME inset set by the test. */
function fakeKeyboard(initial: number) {
  let inset = initial;
  const listeners = new Set<(inset: { bottom: number }) => void>();
  const module: OrvantaKeyboardModule = {
    imeInset: () => inset,
    addListener(_name, listener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  return {
    module,
    listeners,
    change(bottom: number) {
      // The stored inset changes before the listeners hear of it, so imeInset and the event agree
      // if both are read during the update.
      inset = bottom;
      act(() => listeners.forEach((listener) => listener({ bottom })));
    },
  };
}

describe('the keyboard inset', () => {
  it('starts at the inset the window has, then follows each change of it, not only showing and hiding', () => {
    const keyboard = fakeKeyboard(280);
    const { result } = renderHook(() => useKeyboardInset(keyboard.module));
    // No event has been sent yet, so 280 can only come from reading imeInset.
    expect(result.current).toBe(280);
    // the emoji panel is taller than the letters; a floating keyboard covers nothing
    keyboard.change(340);
    expect(result.current).toBe(340);
    keyboard.change(0);
    expect(result.current).toBe(0);
  });

  it('stops listening when the web view goes', () => {
    const keyboard = fakeKeyboard(0);
    const { unmount } = renderHook(() => useKeyboardInset(keyboard.module));
    expect(keyboard.listeners.size).toBe(1);
    unmount();
    expect(keyboard.listeners.size).toBe(0);
  });
});
