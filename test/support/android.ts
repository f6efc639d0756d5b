// The app's services as they are on a phone: createNativePlatform() over the stand-ins, behind a
// fresh simulated Android. A test file that uses this puts the app's web view aside:
//
//   vi.mock('../../src/platform/native/webview', () => import('../support/no-web-view'));
//
// (vi.mock is hoisted in a test file only.) What the app asks of each service is recorded on the
// way through, untouched: every answer is the phone's.

import { vi } from 'vitest';

import {
  memoryTable,
  SimulatedAndroid,
  // not a React hook: it puts a phone behind the stand-ins
  useSimulatedAndroid as putBehindStandIns,
  type CloudMessage,
  type KeyValueTable,
} from '../../preview/stand-ins/simulated-android';
import type { AppConfig } from '../../src/config';
import { AppLockWrapper } from '../../src/lock/app-lock-wrapper';
import type { Platform } from '../../src/platform';
import { createNativePlatform } from '../../src/platform/native/index';
import { createProcessValues } from '../../src/process';
import { createAppCore } from '../../src/startup/app-core';
import { LinkEntry } from '../../src/startup/link-entry';
import type { Screen } from '../../src/startup/screen';
import { WebViewApp } from '../../src/webscreen/web-view-app';
import { DialogHost, testConfig } from './app';

export { settle } from './settle';

/** One call the app made on a platform service: "service.member", with what it passed. */
export interface PlatformCall {
  readonly name: string;
  readonly args: readonly unknown[];
}

/** Every call the app made on its platform, in order. */
export class PlatformCalls {
  readonly entries: PlatformCall[] = [];

  /** Call names in order; with a service name, only that service's. */
  names(service?: string): string[] {
    const prefix = service === undefined ? '' : `${service}.`;
    return this.entries.map((call) => call.name).filter((name) => name.startsWith(prefix));
  }

  /** The arguments of each call of this name. */
  argsOf(name: string): (readonly unknown[])[] {
    return this.entries.filter((call) => call.name === name).map((call) => call.args);
  }

  clear(): void {
    this.entries.length = 0;
  }
}

const isMembers = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !(value instanceof Promise) && Object.values(value).some((member) => typeof member === 'function');

/**
 * The service with each call noted under its name. An unsubscribe it hands back is noted when
 * called; an object of members it answers with (the push client's messaging, the opened
 * preference store) is recorded under the same service.
 */
function recorded<T extends object>(service: string, target: T, calls: PlatformCalls): T {
  const record = (name: string, member: (...args: unknown[]) => unknown, self: object) =>
    (...args: unknown[]): unknown => {
      calls.entries.push({ name: `${service}.${name}`, args });
      const answer = member.apply(self, args);
      if (typeof answer === 'function') {
        const unsubscribe = answer as () => unknown;
        return () => {
          calls.entries.push({ name: `${service}.${name}.unsubscribe`, args: [] });
          return unsubscribe();
        };
      }
      if (answer instanceof Promise) return answer.then((value: unknown) => (isMembers(value) ? recorded(service, value, calls) : value));
      return isMembers(answer) ? recorded(service, answer, calls) : answer;
    };
  const copy: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(target)) {
    copy[name] = typeof member === 'function' ? record(name, member as (...args: unknown[]) => unknown, target) : member;
  }
  return copy as T;
}

/** A key-value table whose database cannot be opened: every read and write fails as SQLite's would. */
export function unreadableTable(message: string): KeyValueTable {
  const fail = (): never => {
    throw new Error(message);
  };
  return { keys: fail, get: fail, set: fail, delete: fail, clear: fail };
}

/** Preferences as the app keeps them (JSON text under its key), for a phone's database. */
export function storedPreferences(values: Record<string, unknown>): KeyValueTable {
  return memoryTable(Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)]));
}

export interface AndroidTestPhone {
  /** the simulated Android: the panel's controls */
  phone: SimulatedAndroid;
  /** the app's platform on it, each call recorded */
  platform: Platform;
  calls: PlatformCalls;
  /** what the app and its libraries wrote to the console, line by line (on Android both logs are the console) */
  logLines: string[];
}

/**
 * A fresh phone behind the stand-ins and the app's platform on it. `setUp` arranges the phone
 * before any service is made (a lifecycle module reads where the activity is when it is made).
 */
export function androidPhone(setUp: (phone: SimulatedAndroid) => void = () => undefined, bridgeSeed = 1): AndroidTestPhone {
  const phone = putBehindStandIns(new SimulatedAndroid(bridgeSeed));
  // nothing leaves the test: a request the test did not serve finds no network answer
  phone.transport = (url) => Promise.reject(new Error(`Failed to connect to ${new URL(url).host}`));
  setUp(phone);
  const logLines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logLines.push(parts.map(String).join(' ')));
  const calls = new PlatformCalls();
  const native = createNativePlatform();
  const platform = Object.fromEntries(
    Object.entries(native).map(([service, members]) => [service, recorded(service, members as object, calls)]),
  ) as unknown as Platform;
  return { phone, platform, calls, logLines };
}

/** The user leaves the app for another one (Android takes a shown prompt down as the app stops). */
export function toBackground(phone: SimulatedAndroid): void {
  phone.moveActivity('pause', 'stop');
  phone.dismissBiometricPrompt();
}

/** The user comes back to the app. */
export function toForeground(phone: SimulatedAndroid): void {
  phone.moveActivity('start', 'resume');
}

/** The user comes back from a screen the app started for a result (a chooser, the camera). */
export function backFromOwnScreen(phone: SimulatedAndroid): void {
  phone.moveActivity('start');
  phone.deliverResult(() => undefined);
  phone.moveActivity('resume');
}

let messageCount = 0;

/** A message from the site's Firebase project as it reaches the phone. */
export function cloudMessage(message: Pick<CloudMessage, 'data'> & Partial<CloudMessage>): CloudMessage {
  messageCount += 1;
  return { messageId: `m-${messageCount}`, from: '1032581847290', sentTime: Date.now(), ...message };
}

/** The screen a route shows: the lock's guarded screen once it exists. */
function shownScreen(screen: Screen | undefined): Screen | null | undefined {
  return screen instanceof AppLockWrapper ? screen.guardedScreen : screen;
}

/**
 * The whole app, not started, on a fresh phone; nothing draws it, so a web screen waits for a web
 * view that never comes (the tests of what happens around the web view).
 */
export function appOnPhone(config: AppConfig, setUp?: (phone: SimulatedAndroid) => void) {
  const android = androidPhone(setUp);
  const app = createAppCore(android.platform, config);
  /** the current route name after every change of the stack */
  const routeNames: string[] = [];
  app.navigator.subscribe(() => routeNames.push(app.navigator.currentRouteName));
  return {
    ...android,
    app,
    routeNames,
    /** the lock on top of the stack */
    lock(): AppLockWrapper {
      const screen = app.navigator.routes.at(-1)?.screen;
      if (!(screen instanceof AppLockWrapper)) throw new Error(`No lock on top (route "${app.navigator.currentRouteName}")`);
      return screen;
    },
    webScreen(): WebViewApp {
      const screen = shownScreen(app.navigator.routes.at(-1)?.screen);
      if (!(screen instanceof WebViewApp)) throw new Error(`No web screen on top (route "${app.navigator.currentRouteName}")`);
      return screen;
    },
  };
}

/**
 * A started web screen on a fresh phone, with its own dialog host and link entry; nothing draws
 * it, so its web view never comes (the tests of its collaborators that need no page). pushSetUp:
 * the push client is set up first, as the start sequence leaves it.
 */
export function webScreenOnPhone(setUp?: (phone: SimulatedAndroid) => void, config: AppConfig = testConfig, { pushSetUp = false } = {}) {
  const android = androidPhone(setUp);
  const { platform } = android;
  // as the start sequence leaves the push client before the first web screen
  if (pushSetUp) void platform.push.initializeApp();
  const process = createProcessValues();
  const dialogs = new DialogHost();
  const links = new LinkEntry({ links: platform.links, process, log: platform.consoleLog, scope: config });
  void links.start();
  const screen = new WebViewApp({ platform, process, config, navigation: dialogs, links });
  screen.start();
  return { ...android, screen, process, dialogs, links };
}
