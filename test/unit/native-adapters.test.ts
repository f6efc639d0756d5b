import { beforeEach, describe, expect, it, vi } from 'vitest';

import {
  useSimulatedAndroid,
  type ActivityEvent,
  type PhoneActivities,
  type SimulatedAndroid,
  type Transport,
} from '../../preview/stand-ins/simulated-android';
import { nativeSideSettled } from '../../preview/stand-ins/native-bridge';
import { connectionKindsOf } from '../../src/platform/native/connection-kinds';
import type { LifecycleState } from '../../src/platform/ui';

// The native libraries are the stand-ins (the unit project's aliases); React Native's
// Android-only APIs come from theirs, over one simulated phone per case.
vi.mock('react-native', () => import('../../preview/stand-ins/react-native-android-apis'));

const { createNativeLifecycle } = await import('../../src/platform/native/lifecycle');
const { nativeExternalApps } = await import('../../src/platform/native/external-apps');
const { nativeChannel } = await import('../../src/platform/native/native-channel');
const { nativePermissions } = await import('../../src/platform/native/permissions');
const { nativeConnectivity } = await import('../../src/platform/native/connectivity');
const { nativeSystemNavigation } = await import('../../src/platform/native/system-navigation');
const { authenticationAnswer } = await import('../../src/platform/native/auth-outcomes');
const { nativeWebViewEngine } = await import('../../src/platform/native/webview-engine');
const { fetch } = await import('expo/fetch');
const { default: AsyncStorage } = await import('@react-native-async-storage/async-storage');
const { nativeBrowserTab } = await import('../../src/platform/native/browser-tab');

let phone: SimulatedAndroid;

/** Other apps on the phone: what each takes, and what the phone was asked to do. */
function otherApps(viewable: (url: string) => boolean) {
  const done: string[] = [];
  const activities: PhoneActivities = {
    canView: viewable,
    view(url) {
      if (!viewable(url)) throw new Error(`No Activity found to handle ${url}`);
      done.push(`view ${url}`);
    },
    pay(target, link, result) {
      done.push(`pay ${target} (${link})`);
      // The payment app in front, then the user back with its answer.
      phone.moveActivity('pause', 'stop', 'start');
      phone.deliverResult(() => result('Status=SUCCESS&txnId=T1'));
      phone.moveActivity('resume');
    },
    install(path, result) {
      done.push(`install ${path}`);
      phone.deliverResult(() => result('cancelled'));
    },
    manageUnknownAppSources(result) {
      done.push('install access page');
      phone.installAccess.allowed = phone.installAccess.answer;
      phone.deliverResult(result);
    },
    share(path, _mimeType, result) {
      done.push(`share ${path}`);
      phone.deliverResult(result);
    },
    browse(url, { inAppTask }) {
      done.push(`browse ${url}${inAppTask ? ' in the app task' : ''}`);
      phone.moveActivity('pause', 'stop');
    },
    leave: () => done.push('leave'),
  };
  phone.activities = activities;
  return done;
}

beforeEach(() => {
  phone = useSimulatedAndroid();
});

describe('lifecycle from the activity callbacks', () => {
  it.each<[string, ActivityEvent[], LifecycleState[]]>([
    ['a dialog or chooser over the app', ['pause', 'resume'], ['inactive', 'resumed']],
    [
      'a trip to the background and back',
      ['pause', 'stop', 'start', 'resume'],
      ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'],
    ],
    ['the app shown behind a see-through activity', ['pause', 'stop', 'start'], ['inactive', 'hidden', 'paused', 'hidden', 'inactive']],
  ])('%s', async (_case, events, states) => {
    const lifecycle = createNativeLifecycle();
    const seen: LifecycleState[] = [];
    lifecycle.addObserver((state) => seen.push(state));
    phone.moveActivity(...events);
    await nativeSideSettled();
    expect(seen).toEqual(states);
  });

  it('stops telling an observer once it is removed, and keeps telling the others', async () => {
    const lifecycle = createNativeLifecycle();
    const removed: LifecycleState[] = [];
    const kept: LifecycleState[] = [];
    const unsubscribe = lifecycle.addObserver((state) => removed.push(state));
    lifecycle.addObserver((state) => kept.push(state));
    phone.moveActivity('pause');
    await nativeSideSettled();
    unsubscribe();
    phone.moveActivity('resume');
    await nativeSideSettled();
    expect(removed).toEqual(['inactive']);
    expect(kept).toEqual(['inactive', 'resumed']);
  });

  it('fails to start in a build without the lifecycle module', () => {
    phone.appModules.delete('OrvantaLifecycle');
    // The missing module is reported when the lifecycle is created, not at its first event.
    expect(() => createNativeLifecycle()).toThrow("Cannot find native module 'OrvantaLifecycle'");
  });
});

describe('the current lifecycle state', () => {
  it.each<[ActivityEvent | null, LifecycleState]>([
    [null, 'detached'],
    ['start', 'inactive'],
    ['resume', 'resumed'],
    ['pause', 'inactive'],
    ['stop', 'paused'],
  ])('is asked of the module once at creation: its last event %s is %s', (event, state) => {
    // The last event has to be set before creation, as the adapter reads it then. After stop the
    // answer is paused, the end of the two steps that event stands for; with no event yet it is
    // detached.
    phone.activityState = event;
    expect(createNativeLifecycle().current()).toBe(state);
  });

  it('then follows the reported events, also with no observer', async () => {
    phone.activityState = null;
    const lifecycle = createNativeLifecycle();
    phone.moveActivity('start', 'resume');
    await nativeSideSettled();
    expect(lifecycle.current()).toBe('resumed');
    phone.moveActivity('pause', 'stop');
    await nativeSideSettled();
    expect(lifecycle.current()).toBe('paused');
  });

  it("passes the module's own-screen results on, until unsubscribed", async () => {
    const lifecycle = createNativeLifecycle();
    const returns = vi.fn();
    const unsubscribe = lifecycle.onOwnScreenReturn(returns);
    phone.ownScreenResult();
    await nativeSideSettled();
    unsubscribe();
    phone.ownScreenResult();
    await nativeSideSettled();
    expect(returns).toHaveBeenCalledTimes(1);
  });

  it('hands the recent-apps setting to the module, and a refusal of it is a log line, not a failure', async () => {
    const lifecycle = createNativeLifecycle();
    lifecycle.setHiddenFromRecents(true);
    await nativeSideSettled();
    expect(phone.hiddenFromRecents).toBe(true);
    const module = (await import('expo')).requireNativeModule<{ setHiddenFromRecents(hidden: boolean): Promise<void> }>('OrvantaLifecycle');
    const refusing = createNativeLifecycle({
      ...module,
      currentEvent: () => null,
      addListener: () => ({ remove: () => undefined }),
      setHiddenFromRecents: async () => {
        throw new Error('no activity');
      },
    } as unknown as Parameters<typeof createNativeLifecycle>[0]);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    refusing.setHiddenFromRecents(true);
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toHaveBeenCalledWith('⚠️ Recent-apps thumbnail setting failed: Error: no activity');
    log.mockRestore();
  });
});

describe('back key', () => {
  it('goes to the latest listener only, which consumes it; leaving is the activity’s default', async () => {
    const done = otherApps(() => false);
    const presses: string[] = [];
    const first = nativeSystemNavigation.onBackPressed(() => presses.push('first'));
    const second = nativeSystemNavigation.onBackPressed(() => presses.push('second'));
    phone.pressBack();
    await nativeSideSettled();
    second();
    phone.pressBack();
    await nativeSideSettled();
    first();
    nativeSystemNavigation.leaveApp();
    expect(presses).toEqual(['second', 'first']);
    expect(done).toEqual(['leave']);
  });
});

describe('external launcher', () => {
  it.each([
    ['intent://pay?pa=shop@bank#Intent;scheme=upi;end', 'upi://pay?pa=shop@bank'],
    ['INTENT:#Intent;action=android.intent.action.VIEW;scheme=geo;end', 'geo:'],
  ])('hands the intent link %s to the app module, which opens what it views: %s', async (url, target) => {
    // Only the exact expected address has a taker, so a target built slightly differently would
    // fail in canOpen already.
    const done = otherApps((candidate) => candidate === target);
    expect(await nativeExternalApps.canOpen(url)).toBe(true);
    await nativeExternalApps.openExternal(url);
    expect(done).toEqual([`view ${target}`]);
  });

  it('refuses an intent link aimed at the app itself, and one no app takes', async () => {
    // Every address has a taker here, so the refusal can only come from the package name in the
    // link, which is the app's own.
    otherApps(() => true);
    const own = 'intent://x#Intent;scheme=https;package=com.webviewOrvanta.app;end';
    expect(await nativeExternalApps.canOpen(own)).toBe(false);
    await expect(nativeExternalApps.openExternal(own)).rejects.toThrow('The intent link points into this app');
    otherApps(() => false);
    await expect(nativeExternalApps.openExternal('intent://pay#Intent;scheme=upi;end')).rejects.toThrow('No app can open');
  });

  // The last address contains the word intent without being an intent link, so the choice of route
  // must not rest on the word appearing somewhere in the text.
  it.each(['https://wa.me/123', 'tel:+911234', 'whatsapp://send?text=hi', 'market://details?id=x.intent'])(
    'opens %s through Linking',
    async (url) => {
      const done = otherApps(() => true);
      expect(await nativeExternalApps.canOpen(url)).toBe(true);
      await nativeExternalApps.openExternal(url);
      expect(done).toEqual([`view ${url}`]);
    },
  );

  it("fails as Linking does when no app takes an address", async () => {
    otherApps(() => false);
    expect(await nativeExternalApps.canOpen('tel:1')).toBe(false);
    await expect(nativeExternalApps.openExternal('tel:1')).rejects.toThrow("Could not open URL 'tel:1'");
  });

  it('fails with the module named when a build lacks it', async () => {
    phone.appModules.delete('OrvantaUpi');
    // Intent links need this module even for the question whether they can be opened; its absence
    // rejects instead of answering false, which would read as "no app installed".
    await expect(nativeExternalApps.canOpen('intent:#Intent;end')).rejects.toThrow('OrvantaUpi');
  });
});

describe('browser tab', () => {
  const signIn = 'https://accounts.example/authorize?state=s1';
  const callback = 'https://orvanta.example/auth/callback';

  it("opens in the app's task and ends with the sign-in's link, which arrives before the resume", async () => {
    const done = otherApps(() => true);
    const outcome = nativeBrowserTab.open(signIn, callback);
    await nativeSideSettled();
    expect(done).toEqual([`browse ${signIn} in the app task`]);
    // A link of another address is not the return; the next one to the callback is.
    phone.sendLink('https://orvanta.example/user/other');
    phone.sendLink(`${callback}?code=1`);
    phone.moveActivity('start', 'resume');
    expect(await outcome).toEqual({ kind: 'returned', url: `${callback}?code=1` });
  });

  it('ends as closed when the app is in front again without the link, and one tab at a time', async () => {
    otherApps(() => true);
    const outcome = nativeBrowserTab.open(signIn, null);
    await expect(nativeBrowserTab.open(signIn, null)).rejects.toThrow('WebBrowser is already open');
    await nativeSideSettled();
    phone.moveActivity('start', 'resume');
    expect(await outcome).toEqual({ kind: 'closed' });
  });

  it('fails when the phone has no browser for it, and a tab may open after', async () => {
    await expect(nativeBrowserTab.open(signIn, callback)).rejects.toThrow('No matching browser activity found');
    otherApps(() => true);
    const outcome = nativeBrowserTab.open(signIn, callback);
    await nativeSideSettled();
    phone.moveActivity('start', 'resume');
    expect(await outcome).toEqual({ kind: 'closed' });
  });
});

describe('payment channel', () => {
  const channel = 'com.webviewOrvanta.app/upi';

  it('passes the link to the payment module and completes when the user is back', async () => {
    const done = otherApps((url) => url.startsWith('upi:'));
    expect(await nativeChannel.invoke(channel, 'launchUpiPayment', { upiUrl: 'upi://pay?pa=shop@bank' })).toEqual({
      response: 'Status=SUCCESS&txnId=T1',
    });
    expect(done).toEqual(['pay upi://pay?pa=shop@bank (upi://pay?pa=shop@bank)']);
  });

  it('a result that comes before the app left waits for the next return', async () => {
    otherApps((url) => url.startsWith('upi:'));
    // A payment app in a task of its own answers at once with a cancel, and shows all the same.
    phone.activities.pay = (_target, _link, result) => phone.deliverResult(() => result(null));
    let settled: unknown = 'pending';
    void nativeChannel.invoke(channel, 'launchUpiPayment', { upiUrl: 'upi://pay?pa=shop@bank' }).then((value) => (settled = value));
    // The call has reached the module and the payment app has answered before the app ever left.
    await nativeSideSettled();
    expect(settled).toBe('pending');
    phone.moveActivity('pause', 'stop', 'start', 'resume');
    await vi.waitFor(() => expect(settled).toEqual({ response: null }));
  });

  it('a result with no call waiting, as a new process is handed one, is kept once for the app to take', async () => {
    otherApps(() => true);
    phone.deliverResult(() => phone.paymentResult('Status=FAILURE'));
    expect(await nativeChannel.invoke(channel, 'takeKeptPaymentResult', {})).toEqual({ response: 'Status=FAILURE' });
    expect(await nativeChannel.invoke(channel, 'takeKeptPaymentResult', {})).toBeNull();
  });

  // No app takes any link in either row, yet the second fails with its own message, so a missing
  // upiUrl is told apart from a missing payment app.
  it.each([
    ['no payment app takes the link', { upiUrl: 'upi://pay' }, 'No app can open upi://pay'],
    ['the call carries no link', {}, 'The payment call carries no upiUrl'],
  ])('passes on the module’s failure when %s', async (_case, args, message) => {
    otherApps(() => false);
    await expect(nativeChannel.invoke(channel, 'launchUpiPayment', args)).rejects.toThrow(message);
  });

  it.each([
    ['a build without the module', true, channel, 'launchUpiPayment'],
    ['another channel', false, 'com.example/other', 'launchUpiPayment'],
    ['another method', false, channel, 'pay'],
  ])('fails as having no handler for %s', async (_case, withoutModule, name, method) => {
    otherApps(() => true);
    // Just the first row removes the module. The other two keep it and an app that takes the link,
    // so there the channel or method name alone causes the failure.
    if (withoutModule) phone.appModules.delete('OrvantaUpi');
    await expect(nativeChannel.invoke(name, method, { upiUrl: 'upi://pay' })).rejects.toThrow(
      `No implementation found for method ${method} on channel ${name}`,
    );
  });
});

describe('runtime permissions', () => {
  // expo-device reads the Android version once, when it loads: each phone gets a fresh load.
  async function permissionsOn(apiLevel: number) {
    // The level has to be set before the imports below, because it is read while they load.
    phone.apiLevel = apiLevel;
    vi.resetModules();
    // Clearing the module registry also gives a new copy of the simulation, which knows no phone.
    // Handing it the current one keeps the test and the freshly loaded adapter on the same phone.
    (await import('../../preview/stand-ins/simulated-android')).useSimulatedAndroid(phone);
    return (await import('../../src/platform/native/permissions')).nativePermissions;
  }

  // The rows sit on both sides of each boundary: photos changes its Android permission between 32
  // and 33, and storage changes between 29 and 30.
  it.each<[string, number, string]>([
    ['photos', 33, 'READ_MEDIA_IMAGES'],
    ['photos', 32, 'READ_EXTERNAL_STORAGE'],
    ['storage', 29, 'WRITE_EXTERNAL_STORAGE'],
    ['storage', 30, 'READ_EXTERNAL_STORAGE'],
    ['camera', 24, 'CAMERA'],
  ])('%s on Android API %i is %s, for the status and the request', async (permission, api, name) => {
    const permissions = await permissionsOn(api);
    phone.permissions.set(`android.permission.${name}`, { granted: true, blocked: false, available: true, answer: 'allow' });
    // The cast only satisfies the compiler; at run time the row's own permission name is passed,
    // such as storage or camera.
    expect(await permissions.status(permission as 'photos')).toBe('granted');
    expect(await permissions.request(permission as 'photos')).toBe('granted');
  });

  it.each<[string, 'allow' | 'deny' | 'denyForGood', string, string]>([
    ['allows', 'allow', 'granted', 'granted'],
    ['denies', 'deny', 'denied', 'denied'],
    ['denies for good', 'denyForGood', 'permanentlyDenied', 'denied'],
  ])('a prompt the user %s answers %s; the status then reads %s', async (_case, answer, requested, checked) => {
    phone.permissions.set('android.permission.CAMERA', { granted: false, blocked: false, available: true, answer });
    expect(await nativePermissions.status('camera')).toBe('denied');
    expect(await nativePermissions.request('camera')).toBe(requested);
    // Android cannot tell "denied for good" from "never asked" on a check.
    expect(await nativePermissions.status('camera')).toBe(checked);
  });

  it('a permission denied for good is refused again without a prompt', async () => {
    // The prepared answer is allow, so a prompt would have led to granted. Getting
    // permanentlyDenied shows that none was opened.
    phone.permissions.set('android.permission.CAMERA', { granted: false, blocked: true, available: true, answer: 'allow' });
    expect(await nativePermissions.request('camera')).toBe('permanentlyDenied');
  });

  // With READ_MEDIA_IMAGES alone, "select photos" left it denied and the prompt came at every start.
  it.each<[string, number, 'allow' | 'deny' | 'selectPhotos', string, number]>([
    ['selects photos on Android 14', 34, 'selectPhotos', 'limited', 1],
    ['allows all photos on Android 14', 34, 'allow', 'granted', 1],
    ['allows no photos on Android 14', 34, 'deny', 'denied', 2],
    ['allows photos on Android 13', 33, 'allow', 'granted', 1],
  ])('the user %s (API %i, answer %s): the photos read as %s, and two starts show %i prompts', async (_case, api, answer, status, prompts) => {
    const permissions = await permissionsOn(api);
    const { _requestPermissions } = await import('../../src/startup/main');
    phone.permissions.set('android.permission.READ_MEDIA_IMAGES', { granted: false, blocked: false, available: true, answer });
    let shown = 0;
    phone.onPermissionAnswered((name) => {
      if (name === 'android.permission.READ_MEDIA_IMAGES') shown += 1;
    });
    const log = { log: () => undefined };
    await _requestPermissions(permissions, log);
    await _requestPermissions(permissions, log);
    expect(await permissions.status('photos')).toBe(status);
    expect(shown).toBe(prompts);
  });

  it('a permission younger than the phone is restricted', async () => {
    const permissions = await permissionsOn(33);
    // Loading at 33 makes the adapter choose READ_MEDIA_IMAGES; lowering the phone to 32
    // afterwards makes that permission unknown to it. Starting at 32 would have chosen
    // READ_EXTERNAL_STORAGE instead, and the case would not arise.
    phone.apiLevel = 32;
    expect(await permissions.status('photos')).toBe('restricted');
  });
});

describe('install permission', () => {
  it.each([
    [true, true, 'granted', 'granted', []],
    [false, true, 'denied', 'granted', ['install access page']],
    [false, false, 'denied', 'denied', ['install access page']],
  ])('allowed %s, the user leaving the switch at %s: status %s, request %s', async (allowed, answer, status, requested, pages) => {
    const done = otherApps(() => false);
    // allowed is the switch now, answer is where the user leaves it. With false and true, status
    // reads denied, the request opens the page, the switch turns on and the request reads granted.
    // If it is already allowed, no page opens.
    phone.installAccess = { allowed, answer };
    expect(await nativePermissions.status('installPackages')).toBe(status);
    expect(await nativePermissions.request('installPackages')).toBe(requested);
    expect(done).toEqual(pages);
  });
});

describe('connectivity', () => {
  // The kinds keep the order of the transports, with cellular renamed to mobile. An empty list
  // becomes none, so the result always has at least one entry in these cases.
  it.each<[string, Transport[], string[]]>([
    ['wifi next to ethernet, the default', ['ethernet', 'wifi'], ['ethernet', 'wifi']],
    ['mobile data alone', ['cellular'], ['mobile']],
    ['a vpn over wifi', ['wifi', 'vpn'], ['wifi', 'vpn']],
    ['no network', [], ['none']],
    ['a usb tether nobody names', ['other'], ['other']],
  ])('%s', async (_case, transports, kinds) => {
    phone.setNetworks(transports);
    expect(await nativeConnectivity.checkConnectivity()).toEqual(kinds);
  });

  // The function takes NetInfo's type and the module's list separately, so the test can make them
  // disagree. A listed wifi wins over NetInfo's none, and an unknown type with an empty list
  // counts as other, not as offline.
  it.each<[string, Parameters<typeof connectionKindsOf>[0], Transport[], string[]]>([
    ['a network NetInfo cannot name', 'unknown' as never, [], ['other']],
    ['a network the module saw before NetInfo did', 'none' as never, ['wifi'], ['wifi']],
  ])('%s', (_case, type, transports, kinds) => {
    expect(connectionKindsOf(type, transports)).toEqual(kinds);
  });

  it("goes on with NetInfo's own network when the module cannot list them", async () => {
    phone.setNetworks(['wifi']);
    // Only the module that lists networks is gone; NetInfo still sees wifi, so one missing module
    // costs detail and a log line but not the answer.
    phone.appModules.delete('OrvantaNetwork');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await nativeConnectivity.checkConnectivity()).toEqual(['wifi']);
    expect(log).toHaveBeenCalledWith('⚠️ Connected networks unreadable: Error: The native module OrvantaNetwork is not part of this build');
    log.mockRestore();
  });

  it('reports the state at once, then a change in order and only when the kinds differ, until unsubscribed', async () => {
    const seen: unknown[] = [];
    const unsubscribe = nativeConnectivity.onConnectivityChanged((result) => seen.push(result));
    const change = async (...transports: Transport[]) => {
      phone.setNetworks(transports);
      await nativeSideSettled();
    };
    await change('wifi');
    await change('ethernet', 'wifi');
    await change('wifi', 'cellular');
    await change();
    unsubscribe();
    await change('wifi');
    expect(seen).toEqual([['wifi'], ['ethernet', 'wifi'], ['wifi', 'mobile'], ['none']]);
  });
});

describe('authentication prompt answers', () => {
  type Result = Parameters<typeof authenticationAnswer>[0];

  // Outcomes in which the user simply did not get through answer false, so a caller can offer
  // another try without handling an exception.
  it.each<[string, Result, boolean]>([
    ['a recognised user', { success: true }, true],
    ['the user cancelling', { success: false, error: 'user_cancel' }, false],
    ['the system cancelling', { success: false, error: 'system_cancel' }, false],
    ['a finger not recognised', { success: false, error: 'authentication_failed' }, false],
    ['the user choosing the other way', { success: false, error: 'user_fallback' }, false],
  ])('answers %s with %s', (_case, result, answer) => {
    expect(authenticationAnswer(result)).toBe(answer);
  });

  // These errors throw instead, because repeating the prompt straight away would not help. The
  // warning is added in brackets when there is one.
  it.each<[string, Result, string]>([
    ['a locked-out sensor', { success: false, error: 'lockout', warning: 'Too many attempts' }, 'Authentication failed: lockout (Too many attempts)'],
    ['nothing enrolled', { success: false, error: 'not_enrolled' }, 'Authentication failed: not_enrolled'],
  ])('fails for %s, naming the error', (_case, result, message) => {
    expect(() => authenticationAnswer(result)).toThrow(message);
  });
});

describe('web view engine start', () => {
  it('completes on a later task, with the engine started', async () => {
    const started = nativeWebViewEngine.startUp();
    expect(phone.webViewEngineStarted).toBe(false);
    await started;
    expect(phone.webViewEngineStarted).toBe(true);
  });

  it("fails with the module's code where the WebView cannot start early, and the engine waits for a web view", async () => {
    phone.webViewStartsEarly = false;
    await expect(nativeWebViewEngine.startUp()).rejects.toMatchObject({ code: 'ERR_WEBVIEW_START_UP_UNSUPPORTED' });
    expect(phone.webViewEngineStarted).toBe(false);
  });

  it('fails, naming the module, in a build without it', async () => {
    phone.appModules.delete('OrvantaWebViewEngine');
    await expect(nativeWebViewEngine.startUp()).rejects.toThrow('The native module OrvantaWebViewEngine is not part of this build');
  });
});

describe('web view prefetch into the default profile', () => {
  const page = 'https://orvanta.example/user/deposits.php';

  function siteAnswering(status: number) {
    const seen: { url: string; init: RequestInit }[] = [];
    phone.transport = async (url, init) => {
      seen.push({ url, init });
      return new Response('<p>deposits</p>', { status });
    };
    return seen;
  }

  it('fetches the page with the cookies, unfollowed, and settles once the answer is in', async () => {
    const seen = siteAnswering(200);
    const prefetched = nativeWebViewEngine.prefetch(page);
    expect(seen).toHaveLength(0);
    await prefetched;
    expect(seen.map(({ url, init }) => [url, init.credentials, init.redirect])).toEqual([[page, 'include', 'manual']]);
    expect(phone.webViewPrefetched).toEqual([page]);
  });

  it.each<[string, () => void, string, string, string | RegExp]>([
    ['a WebView without prefetch', () => (phone.webViewPrefetches = false), page, 'ERR_WEBVIEW_PREFETCH_UNSUPPORTED', /cannot prefetch/],
    ['a plain http address', () => undefined, 'http://orvanta.example/user/deposits.php', 'ERR_WEBVIEW_PREFETCH_FAILED', 'The prefetch failed: URL must have HTTPS scheme for prefetch.'],
    ['no network', () => phone.setNetworks([]), page, 'ERR_WEBVIEW_PREFETCH_FAILED', /net::ERR_INTERNET_DISCONNECTED/],
    ['a site that answers 404', () => siteAnswering(404), page, 'ERR_WEBVIEW_PREFETCH_FAILED', 'The prefetch failed: HTTP 404'],
    ['a site that redirects (a lapsed session)', () => siteAnswering(302), page, 'ERR_WEBVIEW_PREFETCH_FAILED', 'The prefetch failed: HTTP 302'],
  ])('fails for %s with the module’s code, and fills nothing', async (_case, arrange, address, code, message) => {
    siteAnswering(200);
    arrange();
    await expect(nativeWebViewEngine.prefetch(address)).rejects.toMatchObject({ code, message: expect.stringMatching(message) });
    expect(phone.webViewPrefetched).toEqual([]);
  });

  it("takes the preview's own plain-http site, which stands for the https site, and no other", async () => {
    siteAnswering(200);
    phone.prefetchableHttpOrigin = 'http://127.0.0.1:8081';
    await nativeWebViewEngine.prefetch('http://127.0.0.1:8081/user/');
    await expect(nativeWebViewEngine.prefetch('http://127.0.0.1:8082/user/')).rejects.toMatchObject({ code: 'ERR_WEBVIEW_PREFETCH_FAILED' });
    expect(phone.webViewPrefetched).toEqual(['http://127.0.0.1:8081/user/']);
  });
});

describe('expo/fetch as Android’s client sends and hands on', () => {
  function transportSeeing(answer: () => Response) {
    const seen: RequestInit[] = [];
    phone.transport = async (_url, init) => {
      seen.push(init);
      return answer();
    };
    return seen;
  }

  it.each<[string, RequestInit, { acceptEncoding: string; credentials: RequestCredentials }]>([
    ['by default', {}, { acceptEncoding: 'zstd, br, gzip', credentials: 'include' }],
    ['with the app’s own encoding and same-origin', { headers: { 'Accept-Encoding': 'identity' }, credentials: 'same-origin' }, { acceptEncoding: 'identity', credentials: 'include' }],
    ['with credentials omitted', { credentials: 'omit' }, { acceptEncoding: 'zstd, br, gzip', credentials: 'omit' }],
  ])('asks %s for the encodings it decodes and the web view’s cookies as told', async (_case, init, expected) => {
    const seen = transportSeeing(() => new Response('ok'));
    await fetch('https://orvanta.example/user/app-version.php', init);
    expect({ acceptEncoding: new Headers(seen[0]!.headers).get('accept-encoding'), credentials: seen[0]!.credentials }).toEqual(expected);
  });

  it.each([
    ['gzip', null, null],
    ['deflate', 'deflate', '12'],
  ])('a %s answer keeps Content-Encoding %s and Content-Length %s', async (encoding, keptEncoding, keptLength) => {
    transportSeeing(() => new Response('{"a":1}', { headers: { 'content-encoding': encoding, 'content-length': '12' } }));
    const answer = await fetch('https://orvanta.example/user/app-version.php');
    expect([answer.headers.get('content-encoding'), answer.headers.get('content-length')]).toEqual([keptEncoding, keptLength]);
    expect(await answer.text()).toBe('{"a":1}');
  });

  it('hands the body on in pieces of one 8 KiB segment at most, every byte in place', async () => {
    const sent = Uint8Array.from({ length: 20_000 }, (_, index) => index % 251);
    transportSeeing(() => new Response(sent));
    const reader = (await fetch('https://orvanta.example/update.apk')).body!.getReader();
    const pieces: Uint8Array[] = [];
    for (let read = await reader.read(); !read.done; read = await reader.read()) pieces.push(read.value);
    expect(pieces.map((piece) => piece.length)).toEqual([8192, 8192, 3616]);
    expect(Uint8Array.from(pieces.flatMap((piece) => [...piece]))).toEqual(sent);
  });
});

describe('async-storage as its Android module answers', () => {
  it('keeps text only: another value fails in the module, and an empty text reads as nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(AsyncStorage.setItem('biometric_lock_enabled', true as unknown as string)).rejects.toThrow(
      'java.lang.Boolean cannot be cast to java.lang.String',
    );
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
    await AsyncStorage.setItem('empty', '');
    expect(await AsyncStorage.getItem('empty')).toBeNull();
    expect(await AsyncStorage.multiGet(['empty', 'missing'])).toEqual([['empty', ''], ['missing', null]]);
  });

  it('answers on a later task, each call in the order made', async () => {
    let answered = false;
    const write = AsyncStorage.setItem('a', '1').then(() => (answered = true));
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
    expect(answered).toBe(false);
    const read = AsyncStorage.getItem('a');
    await write;
    expect(await read).toBe('1');
    expect(phone.appDatabase.keys()).toEqual(['a']);
  });
});
