// Each stand-in has the shape of the package it replaces, member by member for what the app uses,
// checked by the type check: assignable where the app uses it, and a Promise exactly where the
// library's declaration returns one (a stand-in that answers at once where the bridge answers
// later would hide an unawaited call).
import type AsyncStorage from '@react-native-async-storage/async-storage';
import type NetInfo from '@react-native-community/netinfo';
import type * as NetInfoLibrary from '@react-native-community/netinfo';
import type * as FirebaseApp from '@react-native-firebase/app';
import type * as Messaging from '@react-native-firebase/messaging';
import type * as Expo from 'expo';
import type * as ExpoFetch from 'expo/fetch';
import type * as Application from 'expo-application';
import type * as Device from 'expo-device';
import type * as FileSystem from 'expo-file-system';
import type * as LocalAuthentication from 'expo-local-authentication';
import type * as Sharing from 'expo-sharing';
import type { BackHandler, Linking } from 'react-native';
import type * as Permissions from 'react-native-permissions';
import type * as ViewShot from 'react-native-view-shot';
import type WebView from 'react-native-webview';

import type AsyncStorageStandIn from '../../preview/stand-ins/react-native-async-storage';
import type NetInfoStandIn from '../../preview/stand-ins/react-native-community-netinfo';
import type * as NetInfoLibraryStandIn from '../../preview/stand-ins/react-native-community-netinfo';
import type * as FirebaseAppStandIn from '../../preview/stand-ins/react-native-firebase-app';
import type * as MessagingStandIn from '../../preview/stand-ins/react-native-firebase-messaging';
import type * as ExpoStandIn from '../../preview/stand-ins/expo';
import type * as ExpoFetchStandIn from '../../preview/stand-ins/expo-fetch';
import type * as ApplicationStandIn from '../../preview/stand-ins/expo-application';
import type * as DeviceStandIn from '../../preview/stand-ins/expo-device';
import type * as FileSystemStandIn from '../../preview/stand-ins/expo-file-system';
import type * as LocalAuthenticationStandIn from '../../preview/stand-ins/expo-local-authentication';
import type * as SharingStandIn from '../../preview/stand-ins/expo-sharing';
import type * as AndroidApis from '../../preview/stand-ins/react-native-android-apis';
import type * as PermissionsStandIn from '../../preview/stand-ins/react-native-permissions';
import type * as ViewShotStandIn from '../../preview/stand-ins/react-native-view-shot';
import type { WebViewStandInHandle } from '../../preview/stand-ins/webview-component';

/** 'async' for a function returning a Promise, 'sync' for any other function, 'value' for the rest. */
type Timing<Member> = Member extends (...args: never) => infer Result ? (Result extends PromiseLike<unknown> ? 'async' : 'sync') : 'value';

type SameTiming<Library, StandIn> = [Timing<Library>] extends [Timing<StandIn>] ? ([Timing<StandIn>] extends [Timing<Library>] ? true : false) : false;

/**
 * true when the stand-in's members named are the library's (the constraint) and each is timed as
 * the library declares it; the names are those the app uses.
 */
type ShapedAs<Library, StandIn extends Pick<Library, Keys>, Keys extends keyof Library & keyof StandIn> =
  false extends { [Key in Keys]: SameTiming<Library[Key], StandIn[Key]> }[Keys] ? false : true;

type Holds<Check extends true> = Check;

export type StandInShapes = [
  Holds<ShapedAs<typeof FileSystem, typeof FileSystemStandIn, 'FileMode'>>,
  Holds<ShapedAs<InstanceType<typeof FileSystem.File>, InstanceType<typeof FileSystemStandIn.File>, 'uri' | 'exists' | 'create' | 'write' | 'delete' | 'move' | 'bytes' | 'open'>>,
  Holds<ShapedAs<InstanceType<typeof FileSystem.Directory>, InstanceType<typeof FileSystemStandIn.Directory>, 'uri' | 'create'>>,
  Holds<ShapedAs<FileSystem.FileHandle, ReturnType<InstanceType<typeof FileSystemStandIn.File>['open']>, 'close' | 'writeBytes' | 'offset' | 'size'>>,
  Holds<ShapedAs<typeof ExpoFetch, typeof ExpoFetchStandIn, 'fetch'>>,
  Holds<ShapedAs<typeof Expo, typeof ExpoStandIn, 'requireNativeModule' | 'requireOptionalNativeModule'>>,
  Holds<ShapedAs<typeof Expo.uuid, typeof ExpoStandIn.uuid, 'v4'>>,
  Holds<ShapedAs<typeof Application, typeof ApplicationStandIn, 'nativeBuildVersion'>>,
  Holds<ShapedAs<typeof Device, typeof DeviceStandIn, 'manufacturer' | 'modelName' | 'platformApiLevel'>>,
  Holds<
    ShapedAs<
      typeof LocalAuthentication,
      typeof LocalAuthenticationStandIn,
      'authenticateAsync' | 'cancelAuthenticate' | 'getEnrolledLevelAsync' | 'isEnrolledAsync'
    >
  >,
  Holds<ShapedAs<typeof NetInfo, typeof NetInfoStandIn, 'fetch' | 'addEventListener'>>,
  Holds<ShapedAs<typeof NetInfoLibrary, typeof NetInfoLibraryStandIn, 'NetInfoStateType'>>,
  Holds<ShapedAs<typeof AsyncStorage, typeof AsyncStorageStandIn, 'getAllKeys' | 'multiGet' | 'setItem'>>,
  Holds<ShapedAs<typeof FirebaseApp, typeof FirebaseAppStandIn, 'getApp'>>,
  Holds<
    ShapedAs<
      typeof Messaging,
      typeof MessagingStandIn,
      'getMessaging' | 'getToken' | 'getInitialNotification' | 'onMessage' | 'onNotificationOpenedApp' | 'setBackgroundMessageHandler'
    >
  >,
  Holds<ShapedAs<typeof Permissions, typeof PermissionsStandIn, 'check' | 'request' | 'requestNotifications' | 'PERMISSIONS'>>,
  Holds<ShapedAs<typeof Sharing, typeof SharingStandIn, 'shareAsync'>>,
  Holds<ShapedAs<typeof ViewShot, typeof ViewShotStandIn, 'captureRef' | 'releaseCapture'>>,
  Holds<ShapedAs<typeof Linking, typeof AndroidApis.Linking, 'canOpenURL' | 'openURL'>>,
  Holds<ShapedAs<typeof BackHandler, typeof AndroidApis.BackHandler, 'addEventListener' | 'exitApp'>>,
  // the web view's ref, the same over the preview's iframe and the page model
  Holds<ShapedAs<InstanceType<typeof WebView>, WebViewStandInHandle, 'goBack' | 'reload' | 'injectJavaScript' | 'postMessage' | 'requestFocus'>>,
];
