import { vi } from 'vitest';

import { nativeSideSettled } from '../../preview/stand-ins/native-bridge';

/** What is due now has run: timers at this moment and what the phone's native side hands back meanwhile. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 3; round += 1) {
    await vi.advanceTimersByTimeAsync(0);
    await nativeSideSettled();
  }
}
