import { act, fireEvent, render, screen as page } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createApp } from '../../src/app';
import { config } from '../../src/config';
import { SPLASH_DURATION_MS } from '../../src/splash/splash-screen';
import type { Dialog } from '../../src/startup/navigator';
import { nativeViews } from '../../src/platform/native/index';
import { androidPhone, settle } from '../support/android';
import { createVirtualDevice } from '../device';

vi.mock('../../src/platform/native/webview', () => import('../support/no-web-view'));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const pastTheSplash = () => act(() => vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS));

/** The app started on a phone and past its splash; its web view is drawn and never starts. */
async function startOnPhone() {
  const { platform } = androidPhone();
  const app = createApp(platform, nativeViews);
  render(<app.Root />);
  await act(async () => {
    await app.main();
    await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS);
    await settle();
  });
  return { app };
}

/**
 * The app as the platform entry starts it: the root drawn at once, the start sequence after; its
 * web views are the virtual device's, for the tests that count them, until the web view runs in node.
 */
async function startApp({ started = true } = {}) {
  const device = createVirtualDevice();
  const app = createApp(device.platform, device.views);
  render(<app.Root />);
  if (started) {
    await act(async () => {
      await app.main();
    });
    await pastTheSplash();
  }
  return { device, app };
}

/** The update offer's shape: Later and a tap outside only close it; Update closes it and installs. */
function updateDialog(app: Awaited<ReturnType<typeof startOnPhone>>['app']) {
  const install = vi.fn();
  const close = () => app.navigator.closeDialog();
  const dialog: Dialog = {
    title: 'Update Available (v2.4)',
    content: 'A faster deposit page.',
    actions: [
      { label: 'Later', style: 'text', onPress: close },
      {
        label: 'Update',
        style: 'raised',
        onPress: () => {
          close();
          install();
        },
      },
    ],
    onDismiss: close,
  };
  return { dialog, install };
}

describe('app root', () => {
  test('shows nothing before the start sequence has started the root', async () => {
    const { device } = await startApp({ started: false });

    expect(document.body.textContent).toBe('');
    expect(page.queryByTestId('webview')).toBeNull();
    expect(device.webViews.all).toHaveLength(0);
  });

  test('shows the web screen at the site once started, and a fresh one after a reset', async () => {
    const { device, app } = await startApp();
    expect(page.getByTestId('webview').getAttribute('aria-label')).toBe(config.baseUrl);
    const first = device.webViews.current;

    await act(async () => {
      app.navigator.resetToRoot();
    });
    await pastTheSplash();

    expect(first.mounted).toBe(false);
    expect(device.webViews.all).toHaveLength(2);
    expect(device.webViews.current.initialUrl).toBe(config.baseUrl);
    expect(page.getAllByTestId('webview')).toHaveLength(1);
  });

  test('a dialog shows its title, its text and its actions in order over the screen', async () => {
    const { app } = await startOnPhone();
    const { dialog } = updateDialog(app);

    act(() => app.navigator.showDialog(dialog));

    const shown = page.getByRole('dialog');
    expect(shown.textContent).toContain('Update Available (v2.4)');
    expect(shown.textContent).toContain('A faster deposit page.');
    expect(Array.from(shown.querySelectorAll('[role="button"]'), (button) => button.textContent)).toEqual([
      'Later',
      'Update',
    ]);
    expect(page.getByTestId('webview')).toBeTruthy();
  });

  test.each([
    { tap: 'outside', target: () => page.getByTestId('dialog-backdrop'), installs: false },
    { tap: 'Later', target: () => page.getByRole('button', { name: 'Later' }), installs: false },
    { tap: 'Update', target: () => page.getByRole('button', { name: 'Update' }), installs: true },
  ])('a tap on $tap closes the dialog (installs: $installs)', async ({ target, installs }) => {
    const { app } = await startOnPhone();
    const { dialog, install } = updateDialog(app);
    act(() => app.navigator.showDialog(dialog));

    act(() => {
      fireEvent.click(target());
    });

    expect(page.queryByRole('dialog')).toBeNull();
    expect(app.navigator.dialog).toBeNull();
    expect(install).toHaveBeenCalledTimes(installs ? 1 : 0);
  });

  test('a tap inside the dialog, off its buttons, keeps it open', async () => {
    const { app } = await startOnPhone();
    const { dialog } = updateDialog(app);
    act(() => app.navigator.showDialog(dialog));

    act(() => {
      fireEvent.click(page.getByText('A faster deposit page.'));
    });

    expect(page.getByRole('dialog')).toBeTruthy();
  });
});
