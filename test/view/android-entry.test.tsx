/*
 * Starts the app through the Android entry on a simulated phone and checks which platform calls
 * and log lines follow. Calling the entry alone covers the push path; drawing the root it returns
 * sets the rest of the start sequence going. Each test builds its own phone, and a second drawing
 * in the same test reuses the same entry, which is how state kept per process is told apart from
 * state kept per activity.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { nativeViews } from '../../src/platform/native/index';
import { androidEntry } from '../../src/startup/android-entry';
import { androidPhone, cloudMessage, settle as phoneSettled } from '../support/android';

// Vitest hoists this call above the imports, so the views already get the replacement module when
// they load.
vi.mock('../../src/platform/native/webview', () => import('../support/no-web-view'));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const settle = () => act(() => phoneSettled());

describe('the Android entry', () => {
  it('a start for a push message alone sets the background handler and nothing more', async () => {
    // the process is started for the message: no activity
    const { phone, platform, calls, logLines } = androidPhone((phone) => (phone.activityState = null));
    androidEntry(platform, nativeViews);
    await act(() => phone.receiveMessage(cloudMessage({ data: {}, notification: { title: 'Deposit received' } })));
    await settle();
    // The root is never drawn here and the whole list is compared in order, so a single extra
    // call, such as a permission check, fails the test.
    expect(calls.names()).toEqual(['push.setBackgroundMessageHandler', 'push.initializeApp', 'developerLog.log']);
    expect(logLines).toEqual(['🔔 BACKGROUND MESSAGE: Deposit received']);
  });

  it('the first drawing of the root runs the start sequence, and a second drawing does not run it again', async () => {
    const { platform, calls } = androidPhone();
    const { Root } = androidEntry(platform, nativeViews);
    const first = render(<Root />);
    await settle();
    first.unmount();
    render(<Root />);
    await settle();
    expect(calls.names('push').filter((name) => name === 'push.initializeApp')).toHaveLength(1);
    expect(calls.names('permissions').filter((name) => name === 'permissions.status')).toHaveLength(3);
  });

  it("a root drawn for a new activity in the same process asks for that activity's launch notification", async () => {
    const { phone, platform, calls, logLines } = androidPhone();
    const { Root } = androidEntry(platform, nativeViews);
    const first = render(<Root />);
    await settle();
    first.unmount();
    // Set between the two drawings: the first cannot have seen this message, so the tap logged
    // below comes from the second.
    phone.launchNotification = cloudMessage({ data: { path: 'wallet.php' } });
    render(<Root />);
    await settle();
    expect(calls.names('push').filter((name) => name === 'push.getInitialMessage')).toHaveLength(2);
    expect(logLines).toContain('📲 Notification tapped (KILLED STATE)');
  });

  it('a push service that cannot take the handler is logged and the app still starts', async () => {
    // a build without google-services.json has no Firebase app
    const { platform, calls, logLines } = androidPhone((phone) => (phone.firebaseConfigured = false));
    const { Root } = androidEntry(platform, nativeViews);
    render(<Root />);
    await settle();
    // Index 0 matters: the failure is logged before any other line, and the permission check below
    // then shows that the sequence went on.
    expect(logLines[0]).toBe(
      "⚠️ Push set-up step failed: setBackgroundMessageHandler: Error: No Firebase App '[DEFAULT]' has been created - call initializeApp()",
    );
    expect(calls.names('permissions')).toContain('permissions.status');
  });
});
