// Stand-in for react-native-permissions 5.6.2 as its Android side answers (the JavaScript
// methods for Android and the Kotlin module), over the simulated phone's runtime permissions.

import type * as Library from 'react-native-permissions';

import { nativeCall } from './native-bridge';
import { simulatedAndroid } from './simulated-android';

export type Permission = Library.Permission;
export type PermissionStatus = Library.PermissionStatus;
export type NotificationOption = Library.NotificationOption;
export type NotificationsResponse = Library.NotificationsResponse;

export const RESULTS = Object.freeze({
  UNAVAILABLE: 'unavailable',
  BLOCKED: 'blocked',
  DENIED: 'denied',
  GRANTED: 'granted',
  LIMITED: 'limited',
} as const);

/**
 * Bare names without the prefix; each serves as the key in PERMISSIONS.ANDROID and, prefixed, as
 * its value.
 */
const androidNames = [
  'ACCEPT_HANDOVER', 'ACCESS_BACKGROUND_LOCATION', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION',
  'ACCESS_MEDIA_LOCATION', 'ACTIVITY_RECOGNITION', 'ADD_VOICEMAIL', 'ANSWER_PHONE_CALLS', 'BLUETOOTH_ADVERTISE',
  'BLUETOOTH_CONNECT', 'BLUETOOTH_SCAN', 'BODY_SENSORS', 'BODY_SENSORS_BACKGROUND', 'CALL_PHONE', 'CAMERA',
  'GET_ACCOUNTS', 'NEARBY_WIFI_DEVICES', 'POST_NOTIFICATIONS', 'PROCESS_OUTGOING_CALLS', 'READ_CALENDAR',
  'READ_CALL_LOG', 'READ_CONTACTS', 'READ_EXTERNAL_STORAGE', 'READ_MEDIA_AUDIO', 'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO', 'READ_MEDIA_VISUAL_USER_SELECTED', 'READ_PHONE_NUMBERS', 'READ_PHONE_STATE', 'READ_SMS',
  'RECEIVE_MMS', 'RECEIVE_SMS', 'RECEIVE_WAP_PUSH', 'RECORD_AUDIO', 'SEND_SMS', 'USE_SIP', 'UWB_RANGING',
  'WRITE_CALENDAR', 'WRITE_CALL_LOG', 'WRITE_CONTACTS', 'WRITE_EXTERNAL_STORAGE',
] as const;

// Only Android's names: the other platforms' permissions do not exist on this phone.
export const PERMISSIONS = Object.freeze({
  ANDROID: Object.freeze(Object.fromEntries(androidNames.map((name) => [name, `android.permission.${name}`]))),
  IOS: Object.freeze({}),
  WINDOWS: Object.freeze({}),
}) as unknown as typeof Library.PERMISSIONS;

// The first Android version of each permission younger than the library's oldest supported one.
const minimumApi: Record<string, number> = {
  'android.permission.ACCEPT_HANDOVER': 28,
  'android.permission.ACCESS_BACKGROUND_LOCATION': 29,
  'android.permission.ACCESS_MEDIA_LOCATION': 29,
  'android.permission.ACTIVITY_RECOGNITION': 29,
  'android.permission.ANSWER_PHONE_CALLS': 26,
  'android.permission.BLUETOOTH_ADVERTISE': 31,
  'android.permission.BLUETOOTH_CONNECT': 31,
  'android.permission.BLUETOOTH_SCAN': 31,
  'android.permission.BODY_SENSORS_BACKGROUND': 33,
  'android.permission.NEARBY_WIFI_DEVICES': 33,
  'android.permission.POST_NOTIFICATIONS': 33,
  'android.permission.READ_MEDIA_AUDIO': 33,
  'android.permission.READ_MEDIA_IMAGES': 33,
  'android.permission.READ_MEDIA_VIDEO': 33,
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED': 34,
  'android.permission.READ_PHONE_NUMBERS': 26,
  'android.permission.UWB_RANGING': 31,
};

/**
 * Both tests must pass: the phone's API level and the phone's own entry for the permission. A name
 * missing from minimumApi counts as 0 and passes the first. On API 32, POST_NOTIFICATIONS needs
 * 33, so it is unavailable without its entry being looked up.
 */
function available(permission: string): boolean {
  const phone = simulatedAndroid();
  return phone.apiLevel >= (minimumApi[permission] ?? 0) && phone.permission(permission).available;
}

// The module never answers "blocked" to a check: Android cannot tell "never asked" from "denied for good".
// The module's methods answer through a promise, on a later task.
export function check(permission: Permission): Promise<PermissionStatus> {
  return nativeCall(() => {
    if (!available(permission)) return RESULTS.UNAVAILABLE;
    return simulatedAndroid().permission(permission).granted ? RESULTS.GRANTED : RESULTS.DENIED;
  });
}

function statusOf({ granted, showRationale }: { granted: boolean; showRationale: boolean }): PermissionStatus {
  if (granted) return RESULTS.GRANTED;
  return showRationale ? RESULTS.DENIED : RESULTS.BLOCKED;
}

/** A request needs the activity to show its dialog; in a process started without one, the module refuses it. */
function permissionAwareActivity(): void {
  if (simulatedAndroid().activityState === null) {
    throw Object.assign(new Error('Tried to use permissions API while not attached to an Activity.'), { code: 'E_INVALID_ACTIVITY' });
  }
}

// The dialog's answer comes back through onRequestPermissionsResult, whenever the user gives it.
export function request(permission: Permission): Promise<PermissionStatus> {
  return nativeCall(() => {
    if (!available(permission)) return RESULTS.UNAVAILABLE;
    if (simulatedAndroid().permission(permission).granted) return RESULTS.GRANTED;
    permissionAwareActivity();
    const answers = simulatedAndroid().promptForPermissions([permission]);
    return answers instanceof Promise ? answers.then((answered) => statusOf(answered[permission]!)) : statusOf(answers[permission]!);
  });
}

export async function checkMultiple<P extends Permission[]>(permissions: P): Promise<Record<P[number], PermissionStatus>> {
  const output = {} as Record<P[number], PermissionStatus>;
  // The Set drops duplicates, which would write the same key again anyway. An empty list gives an
  // empty object.
  for (const permission of new Set(permissions) as Set<P[number]>) output[permission] = await check(permission);
  return output;
}

// The ones not granted yet go to Android in one request: one prompt for them all, answered when
// the user has answered it.
export function requestMultiple<P extends Permission[]>(permissions: P): Promise<Record<P[number], PermissionStatus>> {
  return nativeCall(() => {
    const phone = simulatedAndroid();
    const output = {} as Record<P[number], PermissionStatus>;
    const toAsk: P[number][] = [];
    for (const permission of new Set(permissions) as Set<P[number]>) {
      if (!available(permission)) output[permission] = RESULTS.UNAVAILABLE;
      else if (phone.permission(permission).granted) output[permission] = RESULTS.GRANTED;
      else toAsk.push(permission);
    }
    if (toAsk.length === 0) return output;
    permissionAwareActivity();
    const answered = (answers: Record<string, { granted: boolean; showRationale: boolean }>) => {
      for (const permission of toAsk) output[permission] = statusOf(answers[permission]!);
      return output;
    };
    const answers = phone.promptForPermissions(toAsk);
    return answers instanceof Promise ? answers.then(answered) : answered(answers);
  });
}

const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS' as Permission;

// Before Android 13 notifications need no permission: the app's switch in the settings decides.
const usesLegacyNotifications = () => simulatedAndroid().apiLevel < 33;

export async function checkNotifications(): Promise<NotificationsResponse> {
  if (usesLegacyNotifications()) {
    return { status: await nativeCall(() => (simulatedAndroid().notificationsEnabled ? RESULTS.GRANTED : RESULTS.DENIED)), settings: {} };
  }
  return { status: await check(POST_NOTIFICATIONS), settings: {} };
}

export async function requestNotifications(_options: NotificationOption[] = []): Promise<NotificationsResponse> {
  if (usesLegacyNotifications()) {
    return { status: await nativeCall(() => (simulatedAndroid().notificationsEnabled ? RESULTS.GRANTED : RESULTS.BLOCKED)), settings: {} };
  }
  return { status: await request(POST_NOTIFICATIONS), settings: {} };
}
