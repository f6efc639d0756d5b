// Expo's runtime globals come first on a phone, before any of the app's code.
import '../stand-ins/expo-runtime';
import { AppRegistry, type RootTag } from 'react-native';

import { createPreviewPlatform, previewDevice, previewViews } from '../platform';
import { androidEntry } from '../../src/startup/android-entry';
import { mountInstallerSheet } from './installer-sheet';
import { watchLock } from './lock-watch';
import { appWindow } from '../platform/screens';
import { fitToWindow } from './fit';
import { mountPanel } from './panel';
import { mountPhone } from './phone';
import { mountStatusBar } from './status-bar';
import './preview.css';

const panel = document.getElementById('panel')!;
// "?panel=off" shows the phone alone.
const withPanel = new URLSearchParams(location.search).get('panel') !== 'off';
panel.hidden = !withPanel;

const platform = createPreviewPlatform();
const device = previewDevice();
const screenToFit = () => {
  const { form } = device.settings.screen;
  return { ...appWindow(device.settings.screen), shortens: form === 'phone' };
};
const fitScreen = fitToWindow(document.querySelector('.stage')!, panel, screenToFit());
device.changed.add(() => fitScreen(screenToFit()));
mountStatusBar(document.querySelector('.phone-status')!, device);
mountPhone(document.getElementById('phone-screen')!, device);
mountInstallerSheet(document.getElementById('phone-screen')!, device);

// As on a phone: the background handler first, the start sequence at the root's first drawing.
const { Root, app, started } = androidEntry(platform, previewViews);
watchLock(app, device);
// The bench measures from this mark, the root's start, to the web view's first request.
const stopMarking = app.navigator.subscribe(() => {
  performance.mark('orvanta:root-start');
  stopMarking();
});
// ...and the splash's hand-over, the moment the root route gives way.
const stopMarkingHandOver = app.navigator.subscribe(() => {
  if (app.navigator.currentRouteName !== '') return;
  performance.mark('orvanta:splash-hand-over');
  stopMarkingHandOver();
});
AppRegistry.registerComponent('orvanta', () => Root);
// react-native-web mounts into an element; React Native's types name only a native root's tag.
AppRegistry.runApplication('orvanta', { initialProps: {}, rootTag: document.getElementById('app') as unknown as RootTag });
device.appProcess = app.process;
device.appPreferences = platform.preferences;
started.then(
  () => device.markStarted(),
  (error: unknown) => device.markStartFailed(error),
);
// The panel's large first layout waits until the app has drawn, so it does not slow the app's start.
if (withPanel) requestIdleCallback(() => mountPanel(panel, device), { timeout: 1000 });
