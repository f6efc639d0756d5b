/*
 * Answers permission questions in the app's own terms. Install access goes to the installer
 * module, while the others are translated to an Android permission for the device's API level,
 * checked or requested through the library, and the result mapped back by table.
 */
import { platformApiLevel } from 'expo-device';
import {
  check,
  PERMISSIONS,
  request,
  type Permission,
  type PermissionStatus as LibraryStatus,
} from 'react-native-permissions';

import type { AppPermission, PermissionStatus, RuntimePermissions } from '../permissions';
import { installerModule } from './installer-module';

const statusOf: Record<LibraryStatus, PermissionStatus> = {
  granted: 'granted',
  denied: 'denied',
  blocked: 'permanentlyDenied',
  limited: 'limited',
  unavailable: 'restricted',
};

/**
 * Leaving out installPackages lets the switch below cover every case; both callers branch on it
 * first.
 */
type RuntimePermission = Exclude<AppPermission, 'installPackages'>;

function androidPermission(permission: RuntimePermission): Permission {
  // An unknown level counts as 0 and takes the oldest branches. Photos change at 33 (32 still asks
  // for READ_EXTERNAL_STORAGE), storage at 30 (29 still asks for WRITE_EXTERNAL_STORAGE).
  const api = platformApiLevel ?? 0;
  switch (permission) {
    case 'photos':
      // Android 13 split READ_EXTERNAL_STORAGE into per-media permissions.
      return api >= 33 ? PERMISSIONS.ANDROID.READ_MEDIA_IMAGES : PERMISSIONS.ANDROID.READ_EXTERNAL_STORAGE;
    case 'storage':
      // Up to Android 10 the write permission grants the storage group; later it has no effect.
      return api < 30 ? PERMISSIONS.ANDROID.WRITE_EXTERNAL_STORAGE : PERMISSIONS.ANDROID.READ_EXTERNAL_STORAGE;
    case 'camera':
      return PERMISSIONS.ANDROID.CAMERA;
  }
}

// Install access is a special app access that the permissions library does not cover.
async function installStatus(granted: Promise<boolean>): Promise<PermissionStatus> {
  // A refusal is plain denied, never permanentlyDenied, since the module reports only yes or no.
  return (await granted) ? 'granted' : 'denied';
}

export const nativePermissions: RuntimePermissions = {
  async status(permission) {
    if (permission === 'installPackages') {
      return installStatus(installerModule().canRequestPackageInstalls());
    }
    return statusOf[await check(androidPermission(permission))];
  },
  async request(permission) {
    if (permission === 'installPackages') {
      return installStatus(installerModule().requestPackageInstalls());
    }
    return statusOf[await request(androidPermission(permission))];
  },
};
