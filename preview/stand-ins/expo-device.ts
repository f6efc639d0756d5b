// Stand-in for expo-device (56.0.4 and 58.0.5 read) on Android: its constants, read from the simulated phone once,
// when the module loads, as the library reads them from its native module.

import { nativeCall } from './native-bridge';
import { simulatedAndroid } from './simulated-android';

export enum DeviceType {
  UNKNOWN = 0,
  PHONE = 1,
  TABLET = 2,
  DESKTOP = 3,
  TV = 4,
}

// Android's version name for each API level the simulated phone may have.
const versionNames: Record<number, string> = { 26: '8.0.0', 27: '8.1.0', 28: '9', 29: '10', 30: '11', 31: '12', 32: '12', 33: '13', 34: '14', 35: '15', 36: '16' };

const phone = simulatedAndroid();

export const isDevice = true;
export const brand: string | null = phone.brand;
export const manufacturer: string | null = phone.manufacturer;
export const modelName: string | null = phone.model;
export const modelId = null;
export const designName: string | null = null;
export const productName: string | null = null;
export const deviceType: DeviceType | null = DeviceType.PHONE;
export const osName: string | null = 'Android';
export const osVersion: string | null = versionNames[phone.apiLevel] ?? null;
export const platformApiLevel: number | null = phone.apiLevel;
export const deviceName: string | null = phone.model;

export function getDeviceTypeAsync(): Promise<DeviceType> {
  return nativeCall(() => DeviceType.PHONE);
}
