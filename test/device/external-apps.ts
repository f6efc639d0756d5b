import type { BrowserTab, BrowserTabOutcome } from '../../src/platform/browser-tab';
import type { ExternalAppLauncher, NativeChannel } from '../../src/platform/external-apps';
import { type Answers, operation, Routes } from './answers';
import { type CallLog, Recorder } from './calls';

function schemeOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return match ? match[1].toLowerCase() : null;
}

export class FakeExternalAppLauncher implements ExternalAppLauncher {
  private readonly recorder: Recorder;
  /** schemes some installed app handles; a phone always has a browser */
  readonly installedSchemes = new Set(['http', 'https']);
  /** whether an installed app takes the address; replace it for finer rules */
  opens: (url: string) => boolean = (url) => this.installedSchemes.has(schemeOf(url) ?? '');
  readonly canOpen;
  /** fails, as the system does, for an address no installed app takes */
  readonly openExternal;

  constructor(log: CallLog) {
    this.recorder = new Recorder(log, 'externalApps');
    this.canOpen = operation<[string], boolean>(this.recorder, 'canOpen', (url) => this.opens(url));
    this.openExternal = operation<[string], void>(this.recorder, 'openExternal', (url) => {
      if (!this.opens(url)) throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
    });
  }

  get calls() {
    return this.recorder.calls;
  }
}

type ChannelArgs = [channel: string, method: string, args: Record<string, string>];

/** Without answers set for a channel and method, a call fails as for a missing native handler. */
export class FakeNativeChannel implements NativeChannel {
  private readonly recorder: Recorder;
  private readonly routes = new Routes<ChannelArgs, unknown>(
    (channel, method) => `${channel}#${method}`,
    (channel, method) => {
      throw new Error(`No implementation found for method ${method} on channel ${channel}`);
    },
  );
  readonly invoke;

  constructor(log: CallLog) {
    this.recorder = new Recorder(log, 'nativeChannel');
    this.invoke = operation<ChannelArgs, unknown>(this.recorder, 'invoke', this.routes.reply);
  }

  on(channel: string, method: string): Answers<ChannelArgs, unknown> {
    return this.routes.on(`${channel}#${method}`);
  }

  get calls() {
    return this.recorder.calls;
  }
}

/** The browser tab: by default the user closes it again; steer `open` for a sign-in's return or a failure. */
export class FakeBrowserTab implements BrowserTab {
  private readonly recorder: Recorder;
  readonly open;

  constructor(log: CallLog) {
    this.recorder = new Recorder(log, 'browserTab');
    this.open = operation<[string, string | null], BrowserTabOutcome>(this.recorder, 'open', () => ({ kind: 'closed' }));
  }

  get calls() {
    return this.recorder.calls;
  }
}
