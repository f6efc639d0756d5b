import type { PreviewDevice } from '../platform';
import { button, h } from './dom';
import { appSection } from './panel-app';
import { appsSection } from './panel-apps';
import { connectivitySection } from './panel-connectivity';
import { downloadsSection } from './panel-downloads';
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
  // Each section has its column for good: a section that grows never moves another one.
  const controls = h(
    'fieldset',
    { class: 'panel-controls' },
    h('legend', { class: 'visually-hidden', text: 'Phone controls' }),
    h(
      'div',
      { class: 'panel-column' },
      appSection(device, onSync),
      connectivitySection(device, onSync),
      lockSection(device, onSync),
      pushSection(device, onSync),
      appsSection(device, onSync),
    ),
    h('div', { class: 'panel-column' }, updateSection(device, onSync), downloadsSection(device, onSync), siteSection(), phoneSection(device, onSync), webViewSection()),
  );
  const top = header(device, onSync, root);
  top.append(serverNotice(controls));
  root.append(top, controls, logsSection(device));

  const syncAll = () => syncs.forEach((sync) => sync());
  device.changed.add(syncAll);
  // The browser going on- or offline changes what the monitor reports, even with no panel change.
  window.addEventListener('online', syncAll);
  window.addEventListener('offline', syncAll);
  syncAll();
}

function header(device: PreviewDevice, onSync: OnSync, panel: HTMLElement): HTMLElement {
  const state = h('span', { class: 'pill', attrs: { 'data-testid': 'app-state', role: 'status', 'aria-label': 'The app' } });
  onSync(() => {
    const text = device.appLeft ? 'app left' : device.presence === 'foreground' ? 'in the foreground' : 'in the background';
    state.textContent = text;
    state.dataset.state = device.appLeft ? 'left' : device.presence;
  });
  // The kept logs are often what someone wants to look at after a run, so the reset asks first.
  const confirm = h(
    'div',
    { class: 'reset-confirm', attrs: { role: 'alertdialog', 'aria-label': 'Reset everything?' } },
    h('span', { text: 'Reset phone settings, the site and the app\'s preferences, and wipe the logs of every start? Copy the logs first to keep them.' }),
  );
  confirm.hidden = true;
  const reset = button('Reset everything', () => {
    confirm.hidden = false;
    confirmReset.focus();
  }, 'small danger');
  reset.dataset.testid = 'reset-everything';
  const confirmReset = button('Reset and wipe the logs', () => {
    confirm.hidden = true;
    void window.device.resetEverything();
  }, 'small danger');
  confirmReset.dataset.testid = 'reset-confirm';
  const cancel = button('Cancel', () => {
    confirm.hidden = true;
    reset.focus();
  }, 'small');
  confirm.append(confirmReset, cancel);
  serverLink.connection.add((up) => {
    reset.disabled = !up;
    if (!up) confirm.hidden = true;
  });

  // In a narrow window the panel lies over the phone; folded, only this header shows.
  const fold = button('Fold', () => {
    const folded = panel.classList.toggle('folded');
    fold.textContent = folded ? 'Unfold' : 'Fold';
    fold.setAttribute('aria-expanded', String(!folded));
  }, 'small panel-fold');
  fold.setAttribute('aria-expanded', 'true');
  fold.setAttribute('aria-controls', 'panel');
  fold.dataset.testid = 'panel-fold';
  return h('header', { class: 'panel-header' }, h('h1', { text: 'Device preview' }), state, reset, fold, confirm);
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
