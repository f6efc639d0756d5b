import type { ConnectionKind, ConnectivityResult } from '../connectivity';
import type { AppPermission } from '../permissions';
import type { AuthorizationStatus, PushMessage } from '../push';
import type { Unsubscribe } from '../subscription';
import type { LifecycleState } from '../ui';
import {
  CONNECTION_KINDS,
  type AuthAnswer,
  type AuthPrompt,
  type LockShown,
  type DeviceSettings,
  type InstallerSheet,
  type OpenedApp,
  type PaymentCall,
  type PermissionSetting,
  type Presence,
  type PreviewDevice,
} from './device';
import { BIOMETRIC_LOCK_KEY } from '../../lock/preference';
import { isInstalled, PHONE_APPS, withApp, type PhoneApp } from './phone-apps';
import { PREFERENCE_PREFIX } from './preferences';
import { DEMO_PACKAGES, type PreviewPackage } from './preview-package';
import { siteControl, type SiteState, type TokenReport, type VersionResponse } from './site-control';

/** A push message as tests and the panel write it; what is left out is absent. */
export interface MessageInput {
  data?: Record<string, unknown>;
  notification?: { title?: string | null; body?: string | null } | null;
}

/** How the phone answers the app's request to install packages. */
export type InstallPermissionMode = 'grant' | 'deny' | 'ask';

const INSTALL_PERMISSION: Record<InstallPermissionMode, PermissionSetting> = {
  grant: { status: 'granted', answer: 'granted' },
  // the system page opens and the user leaves the switch off
  deny: { status: 'denied', answer: 'denied' },
  // the system page opens and the user allows this app
  ask: { status: 'denied', answer: 'granted' },
};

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
    /** a system dialog over the app and closed again: inactive, then resumed */
    interrupt(): void;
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
    /** the status fcm_token.php answers with from now on (200 by default) */
    setTokenReportStatus(status: number): Promise<void>;
    /** the demo packages under /user/downloads/; null: the address answers with an error page */
    packages(): Record<string, PreviewPackage | null>;
    /** the address of a demo package; `size` in bytes makes it that long */
    packageUrl(name: string, size?: number): string;
    /** The version document names this package with a build one above the app's. */
    announce(name: string, options?: { size?: number; message?: string | null }): Promise<void>;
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
    /** the user's answer on the prompt sheet */
    answer(answer: AuthAnswer): void;
    succeed(): void;
    cancel(): void;
    fail(message: string): void;
    set(patch: Partial<{ biometrics: boolean; deviceSupported: boolean }>): void;
    /** the capability questions fail with this message; null: they answer */
    setCapabilityFailure(message: string | null): void;
  };
  lock: {
    /** what the app's lock shows: 'locked', 'open', or null before a lock exists */
    state(): LockShown;
    /** the stored "biometric_lock_enabled", as stored (null: nothing) */
    preference(): unknown;
    /** stores true or false; null removes the value */
    setPreference(value: boolean | null): void;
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
  installer: {
    /** the system installer's sheet with the package it was handed, or null */
    sheet(): InstallerSheet | null;
    /** "Install": the package replaces the app; the build number becomes the package's */
    install(): void;
    cancel(): void;
    /** packages installed from the sheet, in order */
    installed(): PreviewPackage[];
    permission(): InstallPermissionMode | 'other';
    setPermission(mode: InstallPermissionMode): void;
  };
  preferences: {
    get(key: string): unknown;
    /** the app's store sees it at once, as if the app had written it */
    set(key: string, value: unknown): void;
    remove(key: string): void;
    clear(): void;
  };
  settings(): DeviceSettings;
  resetSettings(): void;
  subscribe(listener: () => void): Unsubscribe;
}

function packageUrl(name: string, size?: number): string {
  const url = new URL(`/user/downloads/${encodeURIComponent(name)}`, location.origin);
  if (size !== undefined) url.searchParams.set('size', String(size));
  return url.href;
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
  const api: DeviceApi = {
    app: {
      state: () => device.presence,
      lifecycle: () => [...device.lifecycleHistory],
      left: () => device.appLeft,
      toBackground: () => device.toBackground(),
      toForeground: () => device.toForeground(),
      interrupt: () => device.interrupt(),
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
      setTokenReportStatus: (status) => ignore(siteControl.setTokenReportStatus(status)),
      packages: () => structuredClone(DEMO_PACKAGES),
      packageUrl,
      async announce(name, options = {}) {
        const manifest = DEMO_PACKAGES[name];
        const build = Number.parseInt(device.settings.buildNumber, 10) || 0;
        await siteControl.setVersionResponse({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({
            version_code: build + 1,
            version_name: manifest?.versionName ?? '',
            apk_url: packageUrl(name, options.size),
            message: options.message ?? null,
          }),
        });
      },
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
      answer: (answer) => device.answerPrompt(answer),
      succeed: () => device.answerAuth({ ok: true, value: true }),
      cancel: () => device.answerAuth({ ok: true, value: false }),
      fail: (message) => device.answerAuth({ ok: false, error: new Error(message) }),
      set: (patch) => device.update(patch),
      setCapabilityFailure: (authCapabilityFailure) => device.update({ authCapabilityFailure }),
    },
    lock: {
      state: () => device.lockShown,
      preference: () => api.preferences.get(BIOMETRIC_LOCK_KEY),
      setPreference: (value) =>
        value === null ? api.preferences.remove(BIOMETRIC_LOCK_KEY) : api.preferences.set(BIOMETRIC_LOCK_KEY, value),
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
    installer: {
      sheet: () => structuredClone(device.installerSheet),
      install: () => device.installFromSheet(),
      cancel: () => device.cancelInstallerSheet(),
      installed: () => structuredClone(device.installedPackages),
      permission() {
        const { status, answer } = device.settings.permissions.installPackages;
        const mode = (Object.keys(INSTALL_PERMISSION) as InstallPermissionMode[]).find(
          (candidate) => INSTALL_PERMISSION[candidate].status === status && INSTALL_PERMISSION[candidate].answer === answer,
        );
        return mode ?? 'other';
      },
      setPermission(mode) {
        device.update({ permissions: { ...device.settings.permissions, installPackages: { ...INSTALL_PERMISSION[mode] } } });
      },
    },
    preferences: {
      get(key) {
        const stored = localStorage.getItem(PREFERENCE_PREFIX + key);
        return stored === null ? null : (JSON.parse(stored) as unknown);
      },
      set(key, value) {
        localStorage.setItem(PREFERENCE_PREFIX + key, JSON.stringify(value));
        device.record(`preference ${key} set to ${JSON.stringify(value)}`);
        device.preferenceWritten.emit({ key, value });
        device.changed.emit();
      },
      remove(key) {
        localStorage.removeItem(PREFERENCE_PREFIX + key);
        device.record(`preference ${key} removed`);
        device.preferenceWritten.emit({ key, value: undefined });
        device.changed.emit();
      },
      clear() {
        for (const name of Object.keys(localStorage)) {
          if (!name.startsWith(PREFERENCE_PREFIX)) continue;
          localStorage.removeItem(name);
          device.preferenceWritten.emit({ key: name.slice(PREFERENCE_PREFIX.length), value: undefined });
        }
        device.record('preferences cleared');
        device.changed.emit();
      },
    },
    settings: () => structuredClone(device.settings),
    resetSettings: () => device.resetSettings(),
    subscribe: (listener) => device.changed.add(listener),
  };
  return api;
}

declare global {
  interface Window {
    device: DeviceApi;
  }
}
