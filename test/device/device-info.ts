/*
 * Answers questions about the build number and the phone model with fixed defaults, through
 * operations that report to one recorder, so calls show up both here and in the device's shared
 * log.
 */
import type { DeviceInformation, DeviceModel } from '../../src/platform/device-info';
import { operation } from './answers';
import { type CallLog, Recorder } from './calls';

export class FakeDeviceInformation implements DeviceInformation {
  private readonly recorder: Recorder;
  readonly buildNumber;
  readonly device;

  constructor(log: CallLog) {
    this.recorder = new Recorder(log, 'deviceInfo');
    this.buildNumber = operation<[], string>(this.recorder, 'buildNumber', () => '1');
    this.device = operation<[], DeviceModel>(this.recorder, 'device', () => ({
      manufacturer: 'Google',
      model: 'Pixel 8',
    }));
  }

  get calls() {
    return this.recorder.calls;
  }
}
