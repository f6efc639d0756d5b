import { platformApiLevel } from 'expo-device';
import {
  check,
  checkMultiple,
  PERMISSIONS,
  request,
  requestMultiple,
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

// Android 14 lets the user allow some photos only: READ_MEDIA_IMAGES stays denied and
// READ_MEDIA_VISUAL_USER_SELECTED is granted. The library has no "limited" on Android, so the two
// are asked together and read as one.
const { READ_MEDIA_IMAGES: ALL_PHOTOS, READ_MEDIA_VISUAL_USER_SELECTED: SELECTED_PHOTOS } = PERMISSIONS.ANDROID;
const photosMayBeSelected = (permission: RuntimePermission) => permission === 'photos' && (platformApiLevel ?? 0) >= 34;

function photosStatus(statuses: Record<typeof ALL_PHOTOS | typeof SELECTED_PHOTOS, LibraryStatus>): PermissionStatus {
  if (statuses[ALL_PHOTOS] !== 'granted' && statuses[SELECTED_PHOTOS] === 'granted') return 'limited';
  return statusOf[statuses[ALL_PHOTOS]];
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
    if (photosMayBeSelected(permission)) return photosStatus(await checkMultiple([ALL_PHOTOS, SELECTED_PHOTOS]));
    return statusOf[await check(androidPermission(permission))];
  },
  async request(permission) {
    if (permission === 'installPackages') {
      return installStatus(installerModule().requestPackageInstalls());
    }
    if (photosMayBeSelected(permission)) return photosStatus(await requestMultiple([ALL_PHOTOS, SELECTED_PHOTOS]));
    return statusOf[await request(androidPermission(permission))];
  },
};
