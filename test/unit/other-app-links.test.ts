// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimulatedAndroid } from '../../preview/stand-ins/simulated-android';
import { PAGE_LOAD_MS, webScreenOnPage } from '../support/web-screen';


// Fake timers are in place before a test builds its screen; real ones and any spied functions come
// back afterwards, so nothing leaks into the next test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const base = 'https://orvanta.example/user/';

describe('a link of a scheme the manifest does not query', () => {
  /** The web screen's page loaded, on a phone where only `takes` opens a link. */
  async function screenWith(takes: (url: string) => boolean, setUp: (phone: SimulatedAndroid) => void = () => undefined) {
    const opened: string[] = [];
    const shown = webScreenOnPage({
      pushSetUp: true,
      setUp(phone) {
        phone.activities = {
          ...phone.activities,
          canView: takes,
          view(url) {
            // Throwing before the push keeps failed launches out of `opened`, which therefore
            // lists only links that `takes` accepts.
            if (!takes(url)) throw new Error(`No Activity found to handle Intent { act=android.intent.action.VIEW dat=${url} }`);
            opened.push(url);
          },
        };
        // Runs after the activities are replaced, so a test can still override them or set the API
        // level.
        setUp(phone);
      },
    });
    await shown.passes(PAGE_LOAD_MS);
    // A function, not a list: it filters the log when called, so a test must call it after the tap
    // and the wait.
    const failures = () => shown.logLines.filter((line) => line.startsWith('❌'));
    return { ...shown, opened, failures };
  }
  const link = 'zoommtg://join?confno=1';

  // Android 11+ hides the app that takes it from "can open", not from the launch.
  it.each([34, 29])('on API %i opens the app that takes it, and the page stays', async (apiLevel) => {
    // Android 11 is API 30, so 34 and 29 lie on either side of the change, and the result must be
    // the same on both.
    const { shownPage, passes, opened, failures } = await screenWith(
      (url) => url.startsWith('zoommtg:'),
      (phone) => void (phone.apiLevel = apiLevel),
    );
    shownPage().tap(link);
    await passes(PAGE_LOAD_MS);
    expect(opened).toEqual([link]);
    expect(failures()).toEqual([]);
    expect(shownPage().url).toBe(base);
  });

  it('with no app for it: "cannot open", and no flag left set', async () => {
    const { shownPage, passes, screen, process, opened, failures } = await screenWith(() => false);
    shownPage().tap(link);
    await passes(PAGE_LOAD_MS);
    expect(opened).toEqual([]);
    expect(failures()).toEqual(['❌ Cannot open scheme: zoommtg']);
    // A failed launch must leave both flags false; comparing them as one object shows both values
    // when either is wrong.
    expect({ launched: screen.state._launchedExternalApp, skip: process.skipNextResumeLock }).toEqual({ launched: false, skip: false });
    expect(shownPage().url).toBe(base);
  });
});
