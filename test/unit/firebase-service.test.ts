// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { CloudMessage, SimulatedAndroid } from '../../preview/stand-ins/simulated-android';
import { messagePath } from '../../src/push/message-path';
import { SPLASH_DURATION_MS } from '../../src/splash/splash-screen';
import { appOnPhone, cloudMessage, settle, toBackground, toForeground } from '../support/android';
import { testConfig } from '../support/app';
import { PAGE_LOAD_MS, appOnPage } from '../support/web-screen';


// The splash, the banner and the token delay all run on timers, so each test decides how far they
// get.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Eight distinct characters and 144 times Q make 152. The log may show the first eight and the
 * length, and any QQ in it would betray the rest.
 */
const TOKEN = `fMEP0bZ1${'Q'.repeat(144)}`;

/** The app on a phone whose Google Play services give this install's token. */
function onPhone(setUp: (phone: SimulatedAndroid) => void = () => undefined) {
  return appOnPhone(testConfig, (phone) => {
    // Set before the caller's setUp, so that a test can still replace it, as the failing token
    // read does with null.
    phone.fcmToken = TOKEN;
    setUp(phone);
  });
}

/** The app started on a phone and past its splash, the web screen under its lock (off). */
async function running() {
  const test = onPhone();
  await test.app.main();
  // main has to finish first, because the splash time is counted from there; the web screen comes
  // only after it.
  await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS);
  await settle();
  return test;
}

/**
 * Matches the full recorded name, so a count of 1 means registered or asked exactly once.
 */
const listenerCount = (names: string[], member: string) => names.filter((name) => name === `push.${member}`).length;

describe('push set-up', () => {
  it('runs its steps in order and waits neither for the token nor for the launch message', async () => {
    // Google Play services wait on the network for the token
    const { app, calls, logLines } = onPhone((phone) => {
      phone.fcmTokenDelayMs = 5_000;
      phone.launchNotification = cloudMessage({ data: { path: 'offer.php' } });
    });
    // The fake clock stands still here, so an init that waited for the token's 5 s would never
    // resolve and the test would time out.
    await app.firebaseService.init();

    // Calls to push.messaging are left out, so the list fixes the order of the steps alone. The
    // permission result is logged before the token is asked for.
    expect(calls.names().filter((name) => name !== 'push.messaging')).toEqual([
      'push.initializeApp',
      'push.setBackgroundMessageHandler',
      'push.requestPermission',
      'developerLog.log',
      'push.getToken',
      'push.onMessage',
      'push.onNotificationOpenedApp',
      'push.getInitialMessage',
    ]);
    // getInitialMessage has been called, but its answer has not been handled yet, which shows that
    // init did not wait for it.
    expect(app.process.pendingDeepLinkPath).toBeNull();
    expect(calls.argsOf('push.requestPermission')).toEqual([
      [
        {
          alert: true,
          badge: true,
          sound: true,
          announcement: false,
          carPlay: false,
          criticalAlert: false,
          provisional: false,
          providesAppNotificationSettings: false,
        },
      ],
    ]);
    // Brings the token's answer. The tap line stands before the token line in the log because the
    // launch message needed no delay.
    await vi.advanceTimersByTimeAsync(5_000);
    await settle();
    expect(logLines).toEqual(['🔐 Notification permission: authorized', '📲 Notification tapped (KILLED STATE)', '🔥 FCM TOKEN 👉 fMEP0bZ1… (152 chars)']);
    expect(logLines.join('\n')).not.toContain('QQ');
  });

  // Google Play services fail the read without a token (the library never answers null); a
  // process started with no activity cannot show the notification dialog.
  it.each<[string, (phone: SimulatedAndroid) => void, string, string | null]>([
    [
      'the permission request',
      (phone) => (phone.activityState = null),
      '_requestPermission: Error: Tried to use permissions API while not attached to an Activity.',
      null,
    ],
    [
      'the token read',
      (phone) => {
        // Overrides the token that onPhone has just set. The launch message is added to show that
        // the last step still does its work after this failure.
        phone.fcmToken = null;
        phone.launchNotification = cloudMessage({ data: { path: 'offer.php' } });
      },
      '_getToken: Error: [messaging/unknown] java.io.IOException: SERVICE_NOT_AVAILABLE',
      'offer.php',
    ],
  ])('a failing step, %s, is logged and the listeners and launch check still run', async (_case, arrange, failure, pending) => {
    const { app, calls, logLines } = onPhone(arrange);
    // init must resolve even though a step fails; a rejection would end the test here.
    await app.firebaseService.init();
    await settle();
    expect(logLines).toContain(`⚠️ Push set-up step failed: ${failure}`);
    expect(listenerCount(calls.names(), 'onMessage')).toBe(1);
    expect(listenerCount(calls.names(), 'onNotificationOpenedApp')).toBe(1);
    expect(listenerCount(calls.names(), 'getInitialMessage')).toBe(1);
    // The token case still stores offer.php. The permission case has no launch message, so its
    // path stays null.
    expect(app.process.pendingDeepLinkPath).toBe(pending);
  });

  it('with no launch message nothing is taken for a tap', async () => {
    const { app, calls, logLines } = onPhone();
    await app.firebaseService.init();
    await settle();
    // Shows that the launch check did run, so the missing tap line below comes from the empty
    // answer and not from a skipped step.
    expect(listenerCount(calls.names(), 'getInitialMessage')).toBe(1);
    expect(logLines).not.toContain('📲 Notification tapped (KILLED STATE)');
    expect(app.process.pendingDeepLinkPath).toBeNull();
  });
});

describe('foreground messages', () => {
  it.each<[string, Pick<CloudMessage, 'data' | 'notification'>, { title: string; message: string } | null]>([
    ['title and body', { data: {}, notification: { title: 'Deposit received', body: '₹500 added' } }, { title: 'Deposit received', message: '₹500 added' }],
    ['no title', { data: {}, notification: { body: 'Hello' } }, { title: 'Notification', message: 'Hello' }],
    ['no body', { data: {}, notification: { title: 'Hi' } }, { title: 'Hi', message: '' }],
    ['data only', { data: { path: 'x.php' } }, null],
  ])('%s', async (_case, incoming, banner) => {
    const { phone, app, logLines } = await running();
    await phone.receiveMessage(cloudMessage(incoming));
    // Logged for data-only messages too, although those bring no banner.
    expect(logLines.at(-1)).toBe('🔔 FOREGROUND MESSAGE');
    // With no banner the && yields null, which is what the data-only row expects. Only title and
    // message are compared, as the banner also carries a phase. A missing title becomes
    // Notification and a missing body an empty text.
    expect(app.banner.banner && { title: app.banner.banner.title, message: app.banner.banner.message }).toEqual(banner);
    // Receiving a message is not a tap, so even the row that carries a path stores nothing.
    expect(app.process.pendingDeepLinkPath).toBeNull();
  });

  it('the banner stays about 3 s and leaves by itself', async () => {
    const { phone, app } = await running();
    await phone.receiveMessage(cloudMessage({ data: {}, notification: { title: 'T', body: 'B' } }));
    // The samples fall at 1, 4 and 5 s: shown, leaving, gone. The banner therefore starts to leave
    // between 1 and 4 s, and the exact moment is left open.
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.banner.banner?.phase).toBe('shown');
    await vi.advanceTimersByTimeAsync(3000);
    expect(app.banner.banner?.phase).toBe('leaving');
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.banner.banner).toBeNull();
  });
});

describe('notification taps', () => {
  // FCM's data values are always text; other values reach the rule only from elsewhere.
  it.each<[string, Record<string, string>, string | null]>([
    ['a text path', { path: 'deposits.php?tab=2' }, 'deposits.php?tab=2'],
    ['an empty text keeps the earlier path', { path: '' }, 'earlier.php'],
    ['a missing path keeps the earlier path', {}, 'earlier.php'],
  ])('%s', async (_case, data, pending) => {
    const { phone, app } = onPhone();
    await app.firebaseService.init();
    // Set after init and before the tap, so that the rows can tell a path that was kept from one
    // that was cleared.
    app.process.pendingDeepLinkPath = 'earlier.php';
    phone.tapNotification(cloudMessage({ data }));
    await settle();
    // Only a non-empty path replaces the stored one; a tap without a path does not erase an
    // earlier target.
    expect(app.process.pendingDeepLinkPath).toBe(pending);
  });

  it.each<[string, unknown, string | null]>([
    ['a number uses its text form', 42, '42'],
    ['null is no path', null, null],
    ['an object is no path', { page: 'x' }, null],
    ['a list is no path', ['x'], null],
  ])('the path of a message: %s', (_case, path, read) => {
    // Numbers are turned into text, so 42 gives '42', while null, objects and lists give null
    // instead of a text form such as [object Object].
    expect(messagePath({ path })).toBe(read);
  });

  it('two taps before a web screen loads one: the later path wins', async () => {
    const { phone, app } = onPhone();
    await app.firebaseService.init();
    // Only init has run, so no web screen exists to take the path between the taps. There is one
    // slot and no queue: the second tap overwrites the first.
    phone.tapNotification(cloudMessage({ data: { path: 'first.php' } }));
    phone.tapNotification(cloudMessage({ data: { path: 'second.php' } }));
    await settle();
    expect(app.process.pendingDeepLinkPath).toBe('second.php');
  });
});

describe('background messages', () => {
  it.each<[string, Pick<CloudMessage, 'data' | 'notification'>, string]>([
    ['with a title', { data: {}, notification: { title: 'Payout sent' } }, '🔔 BACKGROUND MESSAGE: Payout sent'],
    ['without a notification part', { data: { path: 'x' } }, '🔔 BACKGROUND MESSAGE: null'],
    ['with a notification but no title', { data: {}, notification: { body: 'b' } }, '🔔 BACKGROUND MESSAGE: null'],
  ])('%s', async (_case, incoming, line) => {
    const { phone, app, logLines } = onPhone();
    await app.firebaseService.init();
    // The activity is paused and stopped before the message arrives, which is what sends it to the
    // background handler instead of the banner.
    phone.moveActivity('pause', 'stop');
    await phone.receiveMessage(cloudMessage(incoming));
    // The title follows the colon. Without a notification part or without a title the line ends in
    // the word null.
    expect(logLines.at(-1)).toBe(line);
    // The row with a path leaves this null as well: only a tap stores a target.
    expect(app.process.pendingDeepLinkPath).toBeNull();
    expect(app.banner.banner).toBeNull();
  });
});

/** The whole app on a phone whose Google Play services give this install's token, its web screens drawn over the page model. */
function drawnOnPhone(setUp: (phone: SimulatedAndroid) => void = () => undefined) {
  return appOnPage({
    setUp(phone) {
      // Same order as in onPhone: the token first, then the test's own changes, which may replace
      // it.
      phone.fcmToken = TOKEN;
      setUp(phone);
    },
  });
}

describe('notification taps, as the web view loads them', () => {
  it('a tap while the web screen shows resets to the root and the new web screen opens the path', async () => {
    const test = drawnOnPhone();
    await test.app.main();
    await test.passes(SPLASH_DURATION_MS);
    // Held so that the test can later see this very screen unmounted.
    const first = test.webScreen();
    // The tap must come between leaving and returning, as it does when a user opens a notification
    // from outside the app.
    toBackground(test.phone);
    test.phone.tapNotification(cloudMessage({ data: { path: 'deposits.php' } }));
    toForeground(test.phone);
    // The reset leads back to the root route, so the splash runs a second time before the new web
    // screen starts its load.
    await test.passes(SPLASH_DURATION_MS);
    await test.passes(PAGE_LOAD_MS);

    expect(test.logLines).toContain('📲 Notification tapped (BACKGROUND)');
    expect(first.mounted).toBe(false);
    // Only the last two entries belong to the reset; the first start left its own before them.
    expect(test.routeNames.slice(-2)).toEqual(['/', '']);
    expect(test.shownPage().url).toBe('https://orvanta.example/user/deposits.php');
    expect(test.logLines).toContain('🔗 Navigating to notification target: deposits.php');
    // The path is used up by the screen that opened it, so a later web screen does not open it
    // again.
    expect(test.app.process.pendingDeepLinkPath).toBeNull();
  });

  it('a tap while the current route is "/" leaves the stack as it is', async () => {
    const test = drawnOnPhone();
    // init and the navigator are started directly, without main, so that the test can stop while
    // the splash route is still current.
    await test.app.firebaseService.init();
    test.app.navigator.start();
    expect(test.app.navigator.currentRouteName).toBe('/');
    // The spy is set after start, so that it records only what the tap causes.
    const reset = vi.spyOn(test.app.navigator, 'resetToRoot');
    test.phone.tapNotification(cloudMessage({ data: { path: 'deposits.php' } }));
    await test.passes(0);
    expect(reset).not.toHaveBeenCalled();
    await test.passes(SPLASH_DURATION_MS);
    await test.passes(PAGE_LOAD_MS);
    // One splash and one web screen: the stored path waits for the screen that was coming anyway,
    // and no second web view is made.
    expect(test.routeNames).toEqual(['/', '']);
    expect(test.model.webViews).toHaveLength(1);
    expect(test.shownPage().url).toBe('https://orvanta.example/user/deposits.php');
  });

  it('a launch message is stored before the root exists and the first web screen loads it', async () => {
    const test = drawnOnPhone((phone) => {
      phone.launchNotification = cloudMessage({ data: { path: 'offer.php' } });
      // notifications were allowed at an earlier start; the start's own permission dialog stays up until the user answers it
      phone.permissions.set('android.permission.POST_NOTIFICATIONS', { granted: true, blocked: false, available: true, answer: 'allow' });
      phone.permissionPromptsAnsweredAtOnce = false;
    });
    // Not awaited, because main cannot finish while the permission dialog is open. The promise is
    // kept and awaited after the answer.
    const started = test.app.main();
    await settle();
    expect(test.logLines).toContain('📲 Notification tapped (KILLED STATE)');
    expect(test.app.process.pendingDeepLinkPath).toBe('offer.php');
    // No route exists yet, so the path has to wait in the process state until a web screen reads
    // it.
    expect(test.routeNames).toEqual([]);

    expect(test.phone.permissionPrompt).not.toBeNull();
    // Switched back before the open prompt is answered, so that any later prompt does not hold the
    // start up again.
    test.phone.permissionPromptsAnsweredAtOnce = true;
    test.phone.answerPermissionPrompt();
    await test.passes(0);
    await started;
    await test.passes(SPLASH_DURATION_MS);
    await test.passes(PAGE_LOAD_MS);
    expect(test.routeNames).toEqual(['/', '']);
    // A single web view, so the offer is opened by the first web screen and not by a reset after
    // it.
    expect(test.model.webViews).toHaveLength(1);
    expect(test.shownPage().url).toBe('https://orvanta.example/user/offer.php');
  });
});
