import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { ActivityEvent } from '../../src/platform/native/lifecycle-module';
import type { LifecycleState } from '../../src/platform/ui';

// The Android libraries and the app's own native modules, replaced by recording fakes.
const native = vi.hoisted(() => ({
  modules: new Map<string, Record<string, unknown>>(),
  linking: { canOpenURL: vi.fn(async (_url: string) => true), openURL: vi.fn(async (_url: string) => undefined) },
}));

vi.mock('expo', () => ({
  requireNativeModule(name: string) {
    const module = native.modules.get(name);
    if (module === undefined) throw new Error(`Cannot find native module '${name}'`);
    return module;
  },
  requireOptionalNativeModule: (name: string) => native.modules.get(name) ?? null,
}));
vi.mock('react-native', () => ({ Linking: native.linking, Platform: { OS: 'android', Version: 34 } }));
vi.mock('react-native-permissions', () => ({
  PERMISSIONS: { ANDROID: {} },
  check: vi.fn(),
  request: vi.fn(),
}));

const { createNativeLifecycle } = await import('../../src/platform/native/lifecycle');
const { nativeExternalApps } = await import('../../src/platform/native/external-apps');
const { nativeChannel } = await import('../../src/platform/native/native-channel');
const { nativePermissions } = await import('../../src/platform/native/permissions');

type ActivityListener = (report: { event: ActivityEvent }) => void;

function fakeLifecycleModule() {
  const listeners: ActivityListener[] = [];
  return {
    module: {
      addListener(_name: 'onActivityLifecycle', listener: ActivityListener) {
        listeners.push(listener);
        return { remove() {} };
      },
    },
    report(...events: ActivityEvent[]) {
      for (const event of events) for (const listener of listeners) listener({ event });
    },
  };
}

beforeEach(() => {
  native.modules.clear();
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
