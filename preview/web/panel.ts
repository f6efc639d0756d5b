import type { PreviewDevice } from '../../src/platform/preview';
import { button, h } from './dom';
import { appSection } from './panel-app';
import { appsSection } from './panel-apps';
import { connectivitySection } from './panel-connectivity';
import type { OnSync, Sync } from './panel-controls';
import { lockSection } from './panel-lock';
import { logsSection } from './panel-logs';
import { phoneSection } from './panel-phone';
import { pushSection } from './panel-push';
import { siteSection } from './panel-site';
import { updateSection } from './panel-update';
import { webViewSection } from './panel-webview';
import { serverLink } from './server-link';

/** The device panel beside the phone. Every control goes through window.device; each section is a file. */
export function mountPanel(root: HTMLElement, device: PreviewDevice): void {
  const syncs: Sync[] = [];
  const onSync: OnSync = (sync) => syncs.push(sync);
  serverLink.start();

  // Controls that need the server sit in one fieldset, disabled while the server is gone.
  const controls = h(
    'fieldset',
    { class: 'panel-controls' },
    appSection(device, onSync),
    connectivitySection(device, onSync),
    lockSection(device, onSync),
    siteSection(),
    updateSection(device, onSync),
    pushSection(device, onSync),
    appsSection(device, onSync),
    phoneSection(device, onSync),
    webViewSection(),
  );
  const top = header(device, onSync);
  top.append(serverNotice(controls));
  root.append(top, controls, logsSection(device));

  const syncAll = () => syncs.forEach((sync) => sync());
  device.changed.add(syncAll);
  // The browser going on- or offline changes what the monitor reports, even with no panel change.
  window.addEventListener('online', syncAll);
  window.addEventListener('offline', syncAll);
  syncAll();
}

function header(device: PreviewDevice, onSync: OnSync): HTMLElement {
  const state = h('span', { class: 'pill', attrs: { 'data-testid': 'app-state' } });
  onSync(() => {
    const text = device.appLeft ? 'app left' : device.presence === 'foreground' ? 'in the foreground' : 'in the background';
    state.textContent = text;
    state.dataset.state = device.appLeft ? 'left' : device.presence;
  });
  const reset = button('Reset everything', () => void window.device.resetEverything(), 'small danger');
  reset.dataset.testid = 'reset-everything';
  reset.title = 'Phone settings, the site, the app\'s preferences and the logs back to their defaults, then a fresh start';
  serverLink.connection.add((up) => (reset.disabled = !up));
  return h('header', { class: 'panel-header' }, h('h1', { text: 'Device preview' }), state, reset);
}

/** Says when the preview server has gone, and offers to reach it again. */
function serverNotice(controls: HTMLFieldSetElement): HTMLElement {
  const reconnect = button('Reconnect', () => serverLink.reconnect(), 'small');
  const notice = h(
    'div',
    { class: 'server-lost', attrs: { 'data-testid': 'server-lost', role: 'alert' } },
    h('span', { text: 'The preview server has stopped. Start it again (npm start); the controls wait until it is back.' }),
    reconnect,
  );
  notice.hidden = true;
  serverLink.connection.add((up) => {
    notice.hidden = up;
    controls.disabled = !up;
  });
  return notice;
}
