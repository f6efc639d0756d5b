import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { androidEntry } from '../../src/startup/android-entry';
import { createVirtualDevice } from '../device';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

describe('the Android entry', () => {
  it('a start for a push message alone sets the background handler and nothing more', async () => {
    const device = createVirtualDevice();
    androidEntry(device.platform, device.views);
    await device.push.deliverInBackground({ data: {}, notification: { title: 'Deposit received', body: null } });
    await settle();
    expect(device.calls.names()).toEqual(['push.setBackgroundMessageHandler', 'push.initializeApp', 'developerLog.log']);
    expect(device.developerLines).toEqual(['🔔 BACKGROUND MESSAGE: Deposit received']);
  });

  it('the first drawing of the root runs the start sequence, and a second drawing does not run it again', async () => {
    const device = createVirtualDevice();
    const { Root } = androidEntry(device.platform, device.views);
    const first = render(<Root />);
    await settle();
    first.unmount();
    render(<Root />);
    await settle();
    expect(device.calls.names('push').filter((name) => name === 'push.initializeApp')).toHaveLength(1);
    expect(device.calls.names('permissions').filter((name) => name === 'permissions.status')).toHaveLength(3);
  });

  it('a root drawn for a new activity in the same process asks for that activity\'s launch notification', async () => {
    const device = createVirtualDevice();
    const { Root } = androidEntry(device.platform, device.views);
    const first = render(<Root />);
    await settle();
    first.unmount();
    device.push.messagingHandle.getInitialMessage.respondWith({ data: { path: 'wallet.php' }, notification: null });
    render(<Root />);
    await settle();
    expect(device.calls.names('push').filter((name) => name === 'push.getInitialMessage')).toHaveLength(2);
    expect(device.developerLines).toContain('📲 Notification tapped (KILLED STATE)');
  });

  it('a push service that cannot take the handler is logged and the app still starts', async () => {
    const device = createVirtualDevice();
    vi.spyOn(device.push, 'setBackgroundMessageHandler').mockImplementationOnce(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    const { Root } = androidEntry(device.platform, device.views);
    render(<Root />);
    await settle();
    expect(device.developerLines[0]).toBe(
      "⚠️ Push set-up step failed: setBackgroundMessageHandler: Error: No Firebase App '[DEFAULT]' has been created",
    );
    expect(device.calls.names('permissions')).toContain('permissions.status');
  });
});
