import type { ConnectionKind, ConnectivityResult } from '../connectivity';
import type { AppPermission } from '../permissions';
import type { AuthorizationStatus, PushMessage } from '../push';
import type { Unsubscribe } from '../subscription';
import type { LifecycleState } from '../ui';
import {
  CONNECTION_KINDS,
  type AuthPrompt,
  type DeviceSettings,
  type OpenedApp,
  type PaymentCall,
  type PermissionSetting,
  type Presence,
  type PreviewDevice,
} from './device';
import { isInstalled, PHONE_APPS, withApp, type PhoneApp } from './phone-apps';
import { PREFERENCE_PREFIX } from './preferences';
import { siteControl, type SiteState, type TokenReport, type VersionResponse } from './site-control';

/** A push message as tests and the panel write it; what is left out is absent. */
export interface MessageInput {
  data?: Record<string, unknown>;
  notification?: { title?: string | null; body?: string | null } | null;
}

/** The scriptable device: every control of the panel, and readers for tests. */
export interface DeviceApi {
  app: {
    /** whether the app is in front */
    state(): Presence;
    /** every lifecycle state passed to the app so far, in order */
    lifecycle(): LifecycleState[];
    /** the back key let the app go and it has not been opened since */
    left(): boolean;
    toBackground(): void;
    toForeground(): void;
    /** the app process starts again: the page reloads, settings and stored data stay */
    freshStart(): void;
    /** resolves once the app's start sequence has completed */
    started(): Promise<void>;
    /** the process-wide flag that spares the next return to the foreground the lock; null before the app exists */
    skipNextResumeLock(): boolean | null;
  };
  /** presses the system back key */
  back(): void;
  connectivity: {
    set(kinds: readonly ConnectionKind[]): void;
    get(): ConnectivityResult;
  };
  push: {
    foreground(message: MessageInput): void;
    tapInBackground(message: MessageInput): void;
    launch(message: MessageInput): void;
    background(message: MessageInput): Promise<void>;
    token(): string | null;
    setToken(token: string | null): void;
    permission(): AuthorizationStatus;
    setPermission(status: AuthorizationStatus): void;
  };
  site: {
    setUnreachable(unreachable: boolean): Promise<void>;
    /** the document app-version.php answers, as JSON with status 200 */
    setVersion(document: unknown): Promise<void>;
    /** any answer of app-version.php: an odd status, content type or body */
    setVersionResponse(response: Partial<VersionResponse> & { body: string }): Promise<void>;
    state(): Promise<SiteState>;
    tokenReports(): Promise<TokenReport[]>;
    reset(): Promise<void>;
  };
  logs: {
    console(): string[];
    developer(): string[];
    /** what the phone did: prompts, hand-offs, lifecycle moves */
    device(): string[];
  };
  permissions: {
    get(permission: AppPermission): PermissionSetting;
    set(permission: AppPermission, setting: Partial<PermissionSetting>): void;
  };
  info: {
    get(): { buildNumber: string; manufacturer: string; model: string };
    set(patch: Partial<{ buildNumber: string; manufacturer: string; model: string }>): void;
  };
  auth: {
    prompt(): AuthPrompt | null;
    succeed(): void;
    cancel(): void;
    fail(message: string): void;
    set(patch: Partial<{ biometrics: boolean; deviceSupported: boolean }>): void;
  };
  files: {
    list(): { path: string; size: number }[];
    read(path: string): Uint8Array | null;
    setExternalStorage(path: string | null): void;
    /** files handed to the file opener (the installer for ".apk"), in order */
    opened(): string[];
    setOpenerFailure(message: string | null): void;
    /** each share sheet's files, in order */
    shared(): string[][];
  };
  externalApps: {
    list(): string[];
    set(entries: readonly string[]): void;
    /** whether WhatsApp, a telephone app and a mail app are installed */
    installed(): Record<PhoneApp['id'], boolean>;
    install(app: PhoneApp['id'], installed: boolean): void;
    /** addresses opened in other apps, in order */
    opened(): string[];
    /** the other app the phone shows in front, with the address it was given */
    current(): OpenedApp | null;
    /** leaves the other app: the Orvanta app comes back to the foreground */
    back(): void;
  };
  payment: {
    setInstalled(installed: boolean): void;
    pending(): PaymentCall | null;
    /** "Pay": back to the app; the call completes */
    pay(): void;
    /** "Back without paying": back to the app; the call completes all the same */
    backWithoutPaying(): void;
    /** the same as pay() */
    returnFromApp(): void;
  };
  preferences: {
    get(key: string): unknown;
    /** takes effect at the next fresh start, like a value written by another process */
    set(key: string, value: unknown): void;
    clear(): void;
  };
  settings(): DeviceSettings;
  resetSettings(): void;
  subscribe(listener: () => void): Unsubscribe;
}

function pushMessage(input: MessageInput): PushMessage {
  const notification = input.notification;
  return {
    data: { ...(input.data ?? {}) },
    notification: notification ? { title: notification.title ?? null, body: notification.body ?? null } : null,
  };
}

export function createDeviceApi(device: PreviewDevice): DeviceApi {
  const ignore = async (work: Promise<unknown>) => {
    await work;
  };
  return {
    app: {
      state: () => device.presence,
      lifecycle: () => [...device.lifecycleHistory],
      left: () => device.appLeft,
      toBackground: () => device.toBackground(),
      toForeground: () => device.toForeground(),
      freshStart: () => device.freshStart(),
      started: () => device.started,
      skipNextResumeLock: () => device.appProcess?.skipNextResumeLock ?? null,
    },
    back: () => device.pressBack(),
    connectivity: {
      set(kinds) {
        const known = kinds.filter((kind) => kind !== 'none');
        const unknown = known.filter((kind) => !(CONNECTION_KINDS as readonly string[]).includes(kind));
        if (unknown.length > 0) throw new Error(`Unknown connection kinds: ${unknown.join(', ')}`);
        device.update({ connectivity: known as DeviceSettings['connectivity'] });
      },
      get: () => device.connectivity(),
    },
    push: {
      foreground: (message) => device.pushForeground(pushMessage(message)),
      tapInBackground: (message) => device.tapInBackground(pushMessage(message)),
      launch: (message) => device.launchFromNotification(pushMessage(message)),
      background: (message) => device.pushBackground(pushMessage(message)),
      token: () => device.settings.pushToken,
      setToken: (pushToken) => device.update({ pushToken }),
      permission: () => device.settings.notificationPermission,
      setPermission: (notificationPermission) => device.update({ notificationPermission }),
    },
    site: {
      setUnreachable: (unreachable) => ignore(siteControl.setUnreachable(unreachable)),
      setVersion: (document) =>
        ignore(siteControl.setVersionResponse({ status: 200, contentType: 'application/json', body: JSON.stringify(document) })),
      setVersionResponse: (response) => ignore(siteControl.setVersionResponse(response)),
      state: () => siteControl.state(),
      tokenReports: () => siteControl.tokenReports(),
      reset: () => ignore(siteControl.reset()),
    },
    logs: {
      console: () => [...device.logs.console],
      developer: () => [...device.logs.developer],
      device: () => [...device.logs.device],
    },
    permissions: {
      get: (permission) => ({ ...device.settings.permissions[permission] }),
      set(permission, setting) {
        const permissions = { ...device.settings.permissions };
        permissions[permission] = { ...permissions[permission], ...setting };
        device.update({ permissions });
      },
    },
    info: {
      get: () => {
        const { buildNumber, manufacturer, model } = device.settings;
        return { buildNumber, manufacturer, model };
      },
      set: (patch) => device.update(patch),
    },
    auth: {
      prompt: () => device.authPrompt,
      succeed: () => device.answerAuth({ ok: true, value: true }),
      cancel: () => device.answerAuth({ ok: true, value: false }),
      fail: (message) => device.answerAuth({ ok: false, error: new Error(message) }),
      set: (patch) => device.update(patch),
    },
    files: {
      list: () => [...device.files].map(([path, bytes]) => ({ path, size: bytes.length })),
      read: (path) => device.files.get(path)?.slice() ?? null,
      setExternalStorage: (externalStorage) => device.update({ externalStorage }),
      opened: () => [...device.openedFiles],
      setOpenerFailure: (fileOpenerFailure) => device.update({ fileOpenerFailure }),
      shared: () => device.sharedFiles.map((paths) => [...paths]),
    },
    externalApps: {
      list: () => [...device.settings.openableApps],
      set: (entries) => device.update({ openableApps: entries.map((entry) => entry.trim()).filter(Boolean) }),
      installed: () =>
        Object.fromEntries(PHONE_APPS.map((app) => [app.id, isInstalled(app, device.settings.openableApps)])) as Record<
          PhoneApp['id'],
          boolean
        >,
      install(id, installed) {
        const app = PHONE_APPS.find((candidate) => candidate.id === id);
        if (!app) throw new Error(`Unknown app ${String(id)}: one of ${PHONE_APPS.map((known) => known.id).join(', ')}`);
        device.update({ openableApps: withApp(app, installed, device.settings.openableApps) });
      },
      opened: () => [...device.openedExternally],
      current: () => (device.openedApp ? { ...device.openedApp } : null),
      back: () => device.toForeground(),
    },
    payment: {
      setInstalled: (paymentApp) => device.update({ paymentApp }),
      pending: () => device.paymentCall,
      pay: () => device.returnFromPayment('paid'),
      backWithoutPaying: () => device.returnFromPayment('backWithoutPaying'),
      returnFromApp: () => device.returnFromPayment('paid'),
    },
    preferences: {
      get(key) {
        const stored = localStorage.getItem(PREFERENCE_PREFIX + key);
        return stored === null ? null : (JSON.parse(stored) as unknown);
      },
      set(key, value) {
        localStorage.setItem(PREFERENCE_PREFIX + key, JSON.stringify(value));
        device.record(`preference ${key} set to ${JSON.stringify(value)}`);
      },
      clear() {
        for (const name of Object.keys(localStorage)) {
          if (name.startsWith(PREFERENCE_PREFIX)) localStorage.removeItem(name);
        }
        device.record('preferences cleared');
      },
    },
    settings: () => structuredClone(device.settings),
    resetSettings: () => device.resetSettings(),
    subscribe: (listener) => device.changed.add(listener),
  };
}

declare global {
  interface Window {
    device: DeviceApi;
  }
}
