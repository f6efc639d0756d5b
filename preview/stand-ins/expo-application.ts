// Stand-in for expo-application (56.0.3 and 58.1.2 read) on Android: the package's constants, read from the
// simulated phone's package manager once, when the module loads, as the library reads them.

import { simulatedAndroid } from './simulated-android';

const { app } = simulatedAndroid();

export const applicationName: string | null = app.label;
export const applicationId: string | null = app.packageName;
export const nativeApplicationVersion: string | null = app.versionName;
/** Android's versionCode, as text */
export const nativeBuildVersion: string | null = String(app.versionCode);
