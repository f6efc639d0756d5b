/*
 * Answers the device questions from Expo's constants. A value the library reports as null becomes
 * an empty string, so callers get text.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { DeviceInformation } from '../device-info';

export const nativeDeviceInfo: DeviceInformation = {
  async buildNumber() {
    // Android's versionCode, as text.
    return Application.nativeBuildVersion ?? '';
  },
  async device() {
    return { manufacturer: Device.manufacturer ?? '', model: Device.modelName ?? '' };
  },
};
