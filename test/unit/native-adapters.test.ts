import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { ActivityEvent } from '../../src/platform/native/lifecycle-module';
import type { LifecycleState } from '../../src/platform/ui';

// The Android libraries and the app's own native modules, replaced by recording fakes.
const native = vi.hoisted(() => ({
  modules: new Map<string, Record<string, unknown>>(),
  linking: { canOpenURL: vi.fn(async (_url: string) => true), openURL: vi.fn(async (_url: string) => undefined) },
  platform: { OS: 'android', Version: 34 },
  permissionStatus: 'granted',
  netInfo: { type: 'unknown', listeners: new Set<(state: { type: string }) => void>() },
  authResult: { success: true } as { success: true } | { success: false; error: string; warning?: string },
}));

vi.mock('expo', () => ({
  requireNativeModule(name: string) {
    const module = native.modules.get(name);
    if (module === undefined) throw new Error(`Cannot find native module '${name}'`);
    return module;
  },
  requireOptionalNativeModule: (name: string) => native.modules.get(name) ?? null,
}));
vi.mock('react-native', () => ({ Linking: native.linking, Platform: native.platform }));
vi.mock('@react-native-community/netinfo', () => {
  const types = ['unknown', 'none', 'cellular', 'wifi', 'bluetooth', 'ethernet', 'wimax', 'vpn', 'other'];
  return {
    NetInfoStateType: Object.fromEntries(types.map((type) => [type, type])),
    default: {
      fetch: async () => ({ type: native.netInfo.type }),
      addEventListener(listener: (state: { type: string }) => void) {
        native.netInfo.listeners.add(listener);
        return () => native.netInfo.listeners.delete(listener);
      },
    },
  };
});
vi.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0 },
  authenticateAsync: async () => native.authResult,
}));
vi.mock('react-native-permissions', () => ({
  PERMISSIONS: {
    ANDROID: Object.fromEntries(
      ['READ_MEDIA_IMAGES', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'CAMERA'].map((name) => [name, `android.permission.${name}`]),
    ),
  },
  check: vi.fn(async (_permission: string) => native.permissionStatus),
  request: vi.fn(async (_permission: string) => native.permissionStatus),
}));

const { createNativeLifecycle } = await import('../../src/platform/native/lifecycle');
const { nativeExternalApps } = await import('../../src/platform/native/external-apps');
const { nativeChannel } = await import('../../src/platform/native/native-channel');
const { nativePermissions } = await import('../../src/platform/native/permissions');
const permissionsLibrary = await import('react-native-permissions');
const { nativeConnectivity } = await import('../../src/platform/native/connectivity');
const { nativeAuth } = await import('../../src/platform/native/auth');
const { DEFAULT_AUTHENTICATION_MESSAGES } = await import('../../src/platform/auth');

type ActivityListener = (report: { event: ActivityEvent }) => void;

function fakeLifecycleModule(currentEvent?: () => ActivityEvent | null) {
  const listeners: ActivityListener[] = [];
  return {
    module: {
      addListener(_name: 'onActivityLifecycle', listener: ActivityListener) {
        listeners.push(listener);
        return { remove() {} };
      },
      currentEvent,
    },
    report(...events: ActivityEvent[]) {
      for (const event of events) for (const listener of listeners) listener({ event });
    },
  };
}

beforeEach(() => {
  native.modules.clear();
  native.netInfo.listeners.clear();
  native.linking.canOpenURL.mockClear();
  native.linking.openURL.mockClear();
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
  ])('%s', (_case, events, states) => {
    const fake = fakeLifecycleModule();
    const lifecycle = createNativeLifecycle(fake.module);
    const seen: LifecycleState[] = [];
    lifecycle.addObserver((state) => seen.push(state));
    fake.report(...events);
    expect(seen).toEqual(states);
  });

  it.each<[string, (() => ActivityEvent | null) | undefined, LifecycleState]>([
    ['a module that cannot say, made after the activity resumed', undefined, 'resumed'],
    ['no activity yet: a start for a push message', () => null, 'paused'],
    ['an activity in front', () => 'resume', 'resumed'],
    ['an activity behind a dialog', () => 'pause', 'inactive'],
    ['an activity started but not yet in front', () => 'start', 'inactive'],
    ['an activity in the background', () => 'stop', 'paused'],
  ])('before any report, the state is the one the module names: %s', (_case, currentEvent, state) => {
    expect(createNativeLifecycle(fakeLifecycleModule(currentEvent).module).current()).toBe(state);
  });

  it('the current state follows the reports, from a start in the background', () => {
    const fake = fakeLifecycleModule(() => 'stop');
    const lifecycle = createNativeLifecycle(fake.module);
    fake.report('start');
    expect(lifecycle.current()).toBe('inactive');
    fake.report('resume');
    expect(lifecycle.current()).toBe('resumed');
    fake.report('pause', 'stop');
    expect(lifecycle.current()).toBe('paused');
  });

  it('stops telling an observer once it is removed, and keeps telling the others', () => {
    const fake = fakeLifecycleModule();
    const lifecycle = createNativeLifecycle(fake.module);
    const removed: LifecycleState[] = [];
    const kept: LifecycleState[] = [];
    const unsubscribe = lifecycle.addObserver((state) => removed.push(state));
    lifecycle.addObserver((state) => kept.push(state));
    fake.report('pause');
    unsubscribe();
    fake.report('resume');
    expect(removed).toEqual(['inactive']);
    expect(kept).toEqual(['inactive', 'resumed']);
  });
});

describe('external launcher', () => {
  function fakeUpiModule(canOpen: boolean) {
    const module = {
      canOpenIntentUrl: vi.fn(async (_url: string) => canOpen),
      openIntentUrl: vi.fn(async (_url: string) => undefined),
    };
    native.modules.set('OrvantaUpi', module);
    return module;
  }

  it.each(['intent://pay?pa=shop@bank#Intent;scheme=upi;end', 'INTENT:#Intent;action=android.intent.action.VIEW;end'])(
    'hands the intent link %s to the app module, never to Linking',
    async (url) => {
      const module = fakeUpiModule(false);
      expect(await nativeExternalApps.canOpen(url)).toBe(false);
      await nativeExternalApps.openExternal(url);
      expect(module.canOpenIntentUrl).toHaveBeenCalledWith(url);
      expect(module.openIntentUrl).toHaveBeenCalledWith(url);
      expect(native.linking.canOpenURL).not.toHaveBeenCalled();
      expect(native.linking.openURL).not.toHaveBeenCalled();
    },
  );

  it.each(['https://wa.me/123', 'tel:+911234', 'whatsapp://send?text=hi', 'market://details?id=x.intent'])(
    'opens %s through Linking',
    async (url) => {
      const module = fakeUpiModule(true);
      expect(await nativeExternalApps.canOpen(url)).toBe(true);
      await nativeExternalApps.openExternal(url);
      expect(native.linking.canOpenURL).toHaveBeenCalledWith(url);
      expect(native.linking.openURL).toHaveBeenCalledWith(url);
      expect(module.canOpenIntentUrl).not.toHaveBeenCalled();
    },
  );

  it('fails with the module named when a build lacks it', async () => {
    await expect(nativeExternalApps.canOpen('intent:#Intent;end')).rejects.toThrow('OrvantaUpi');
  });
});

describe('payment channel', () => {
  const channel = 'com.webviewOrvanta.app/upi';

  it('passes the argument map to the payment module and completes when it does', async () => {
    const launchUpiPayment = vi.fn(async (_args: Record<string, string>) => null);
    native.modules.set('OrvantaUpi', { launchUpiPayment });
    await nativeChannel.invoke(channel, 'launchUpiPayment', { upiUrl: 'upi://pay?pa=shop@bank' });
    expect(launchUpiPayment).toHaveBeenCalledWith({ upiUrl: 'upi://pay?pa=shop@bank' });
  });

  it('passes on the native failure when no payment app takes the link', async () => {
    native.modules.set('OrvantaUpi', {
      launchUpiPayment: async () => {
        throw new Error('No app can open upi://pay');
      },
    });
    await expect(nativeChannel.invoke(channel, 'launchUpiPayment', { upiUrl: 'upi://pay' })).rejects.toThrow(
      'No app can open upi://pay',
    );
  });

  it.each([
    ['a build without the module', null, channel, 'launchUpiPayment'],
    ['another channel', { launchUpiPayment: async () => null }, 'com.example/other', 'launchUpiPayment'],
    ['another method', { launchUpiPayment: async () => null }, channel, 'pay'],
  ])('fails as having no handler for %s', async (_case, module, name, method) => {
    if (module !== null) native.modules.set('OrvantaUpi', module);
    await expect(nativeChannel.invoke(name, method, { upiUrl: 'upi://pay' })).rejects.toThrow(
      `No implementation found for method ${method} on channel ${name}`,
    );
  });
});

describe('runtime permissions', () => {
  it.each<[string, number, string]>([
    ['photos', 33, 'READ_MEDIA_IMAGES'],
    ['photos', 32, 'READ_EXTERNAL_STORAGE'],
    ['storage', 29, 'WRITE_EXTERNAL_STORAGE'],
    ['storage', 30, 'READ_EXTERNAL_STORAGE'],
    ['camera', 24, 'CAMERA'],
  ])('%s on Android API %i is %s, for the status and the request', async (permission, api, name) => {
    native.platform.Version = api;
    await nativePermissions.status(permission as 'photos');
    await nativePermissions.request(permission as 'photos');
    expect(vi.mocked(permissionsLibrary.check)).toHaveBeenLastCalledWith(`android.permission.${name}`);
    expect(vi.mocked(permissionsLibrary.request)).toHaveBeenLastCalledWith(`android.permission.${name}`);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['blocked', 'permanentlyDenied'],
    ['limited', 'limited'],
    ['unavailable', 'restricted'],
  ])("the library's %s is %s", async (library, status) => {
    native.permissionStatus = library;
    expect(await nativePermissions.status('camera')).toBe(status);
  });
});

describe('install permission', () => {
  it.each([
    [true, 'granted'],
    [false, 'denied'],
  ])('the installer module answering %s is %s, for the status and the request', async (allowed, status) => {
    native.modules.set('OrvantaInstaller', {
      canRequestPackageInstalls: async () => allowed,
      requestPackageInstalls: async () => allowed,
    });
    expect(await nativePermissions.status('installPackages')).toBe(status);
    expect(await nativePermissions.request('installPackages')).toBe(status);
  });
});

describe('connectivity', () => {
  function networks(...transports: string[]) {
    native.modules.set('OrvantaNetwork', { activeTransports: async () => transports });
  }

  it.each<[string, string, string[], string[]]>([
    ['wifi next to ethernet, the default', 'ethernet', ['ethernet', 'wifi'], ['ethernet', 'wifi']],
    ['mobile data alone', 'cellular', ['cellular'], ['mobile']],
    ['a vpn over wifi', 'wifi', ['wifi', 'vpn'], ['wifi', 'vpn']],
    ['no network', 'none', [], ['none']],
    ['a network NetInfo cannot name', 'unknown', [], ['other']],
    ['a usb tether the module cannot name', 'unknown', ['other'], ['other']],
    ['a network the module saw before NetInfo did', 'none', ['wifi'], ['wifi']],
  ])('%s', async (_case, type, transports, kinds) => {
    native.netInfo.type = type;
    networks(...transports);
    expect(await nativeConnectivity.checkConnectivity()).toEqual(kinds);
  });

  it("goes on with NetInfo's own network when the module cannot list them", async () => {
    native.netInfo.type = 'wifi';
    native.modules.set('OrvantaNetwork', {
      activeTransports: async () => {
        throw new Error('no service');
      },
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await nativeConnectivity.checkConnectivity()).toEqual(['wifi']);
    expect(log).toHaveBeenCalledWith('⚠️ Connected networks unreadable: Error: no service');
    log.mockRestore();
  });

  it('reports a change in order and only when the kinds differ, until unsubscribed', async () => {
    const seen: unknown[] = [];
    const unsubscribe = nativeConnectivity.onConnectivityChanged((result) => seen.push(result));
    const change = async (type: string, ...transports: string[]) => {
      networks(...transports);
      for (const listener of native.netInfo.listeners) listener({ type });
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    await change('wifi', 'wifi');
    await change('wifi', 'wifi');
    await change('ethernet', 'wifi', 'ethernet');
    await change('none');
    unsubscribe();
    await change('wifi', 'wifi');
    expect(seen).toEqual([['wifi'], ['ethernet', 'wifi'], ['none']]);
  });
});

describe('authentication prompt', () => {
  const request = {
    reason: 'Unlock Orvanta',
    options: { useErrorDialogs: true, stickyAuth: true, sensitiveTransaction: false, biometricOnly: false },
    messages: DEFAULT_AUTHENTICATION_MESSAGES,
  };

  it.each<[string, typeof native.authResult, boolean]>([
    ['a recognised user', { success: true }, true],
    ['the user cancelling', { success: false, error: 'user_cancel' }, false],
    ['the system cancelling', { success: false, error: 'system_cancel' }, false],
    ['a finger not recognised', { success: false, error: 'authentication_failed' }, false],
    ['the user choosing the other way', { success: false, error: 'user_fallback' }, false],
  ])('answers %s with %s', async (_case, result, answer) => {
    native.authResult = result;
    expect(await nativeAuth.authenticate(request)).toBe(answer);
  });

  it.each<[string, typeof native.authResult, string]>([
    ['a locked-out sensor', { success: false, error: 'lockout', warning: 'Too many attempts' }, 'Authentication failed: lockout (Too many attempts)'],
    ['nothing enrolled', { success: false, error: 'not_enrolled' }, 'Authentication failed: not_enrolled'],
  ])('fails for %s, naming the error', async (_case, result, message) => {
    native.authResult = result;
    await expect(nativeAuth.authenticate(request)).rejects.toThrow(message);
  });
});
