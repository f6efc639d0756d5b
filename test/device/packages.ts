import type { PackageIdentity, PackageInspector } from '../../src/platform/packages';
import { operation } from './answers';
import { type CallLog, Recorder } from './calls';

/** The app installed on the virtual device. */
export const APP_IDENTITY: PackageIdentity = {
  packageName: 'com.webviewOrvanta.app',
  signerDigests: ['5f0c9a3e0b7d4c21a8e6f1d2c3b4a59687766554433221100ffeeddccbbaa9988'],
};

/** By default every archive reads as the installed app itself; set `readArchive` for others. */
export class FakePackageInspector implements PackageInspector {
  private readonly recorder: Recorder;
  readonly installedApp;
  readonly readArchive;

  constructor(log: CallLog) {
    this.recorder = new Recorder(log, 'packages');
    this.installedApp = operation<[], PackageIdentity>(this.recorder, 'installedApp', () => structuredClone(APP_IDENTITY));
    this.readArchive = operation<[string], PackageIdentity | null>(this.recorder, 'readArchive', () =>
      structuredClone(APP_IDENTITY),
    );
  }

  get calls() {
    return this.recorder.calls;
  }
}
