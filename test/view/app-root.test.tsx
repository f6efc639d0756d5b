/*
 * Runs the whole app on a simulated phone with its web views over a page model, and checks what
 * the root shows before the start, after it, after a reset and under a dialog. The start helper
 * draws the root first and then, unless told otherwise, runs the start sequence and moves the fake
 * clock past the splash. Tests then drive the navigator directly and read the result from both the
 * document and the model's list of web views.
 */
import { act, fireEvent, render, screen as page } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from 'vitest';
import { createApp } from '../../src/app';
import { config } from '../../src/config';
import { SPLASH_DURATION_MS } from '../../src/splash/splash-screen';
import type { Dialog } from '../../src/startup/navigator';
import { nativeViews } from '../../src/platform/native/index';
import { androidPhone, settle } from '../support/android';
import { showPageModel } from '../support/web-page';
import { PAGE_LOAD_MS, sitePages } from '../support/web-screen';


beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async form also lets promise callbacks run between timers, and act has React apply the
 * resulting updates before the test goes on.
 */
const pastTheSplash = () => act(() => vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS));

/**
 * The app as the platform entry starts it on a phone: the root drawn at once, the start sequence
 * after; its web views over the page model.
 */
async function startApp({ started = true } = {}) {
  const { platform } = androidPhone();
  const model = showPageModel({ serve: sitePages, loadMs: PAGE_LOAD_MS, offline: () => false, log: () => undefined });
  // Registered before anything is drawn, so the model is ended even when the test fails halfway.
  onTestFinished(() => model.end());
  const app = createApp(platform, nativeViews);
  render(<app.Root />);
  // With started false the root is drawn but main never runs, which is the state the first test
  // looks at.
  if (started) {
    await act(async () => {
      await app.main();
    });
    await pastTheSplash();
    await act(() => settle());
  }
  return { app, model };
}

/** The app started on a phone and past its splash. */
const startOnPhone = () => startApp();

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
          // Closing comes first, so the dialog is already gone when the install begins.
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
    const { model } = await startApp({ started: false });

    expect(document.body.textContent).toBe('');
    expect(page.queryByTestId('webview')).toBeNull();
    expect(model.webViews).toHaveLength(0);
  });

  test('shows the web screen at the site once started, and a fresh one after a reset', async () => {
    const { app, model } = await startApp();
    const loaded = () => act(() => vi.advanceTimersByTimeAsync(PAGE_LOAD_MS).then(settle));
    await loaded();
    expect(page.getAllByTestId('webview')).toHaveLength(1);
    // Keeps the model's object for the first web view, so that after the reset the test can tell a
    // new view from the old one reloaded.
    const [first] = model.webViews;
    expect(first?.main?.url).toBe(config.baseUrl);

    await act(async () => {
      app.navigator.resetToRoot();
    });
    // The new root needs the splash time again before the page's own load time is counted.
    await pastTheSplash();
    await loaded();

    expect(first?.live).toBe(false);
    // The length stays at 1 because the closed view has left the list; the identity check below
    // shows that the one left is new.
    expect(model.webViews).toHaveLength(1);
    expect(model.webViews[0]).not.toBe(first);
    expect(model.webViews[0]?.main?.url).toBe(config.baseUrl);
    expect(page.getAllByTestId('webview')).toHaveLength(1);
  });

  test('a dialog shows its title, its text and its actions in order over the screen', async () => {
    const { app } = await startOnPhone();
    const { dialog } = updateDialog(app);

    act(() => app.navigator.showDialog(dialog));

    const shown = page.getByRole('dialog');
    expect(shown.textContent).toContain('Update Available (v2.4)');
    expect(shown.textContent).toContain('A faster deposit page.');
    // querySelectorAll returns elements in document order, so this compares the order of the
    // buttons as well as their labels.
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
      // The target is a function because its element exists only once the dialog is drawn; the
      // table is built long before that.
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
      // The click bubbles from the text through its ancestors, so the test fails if one of them
      // takes it for a tap outside.
      fireEvent.click(page.getByText('A faster deposit page.'));
    });

    expect(page.getByRole('dialog')).toBeTruthy();
  });
});
