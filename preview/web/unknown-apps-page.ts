/*
 * Mimics Android's settings page for allowing installs from one app. The page is built once and
 * stays in the DOM; render, run on each device.changed, copies the device's state into its
 * visibility and its switch. User actions go the other way, the switch through
 * device.setUnknownAppsSwitch and the back button through window.device.
 */
import type { PreviewDevice } from '../platform';
import { button, h } from './dom';

/** The system's "Install unknown apps" page for Orvanta: one switch, and back to the app. */
export function mountUnknownAppsPage(screen: HTMLElement, device: PreviewDevice): { shown(): boolean } {
  const api = window.device;
  const toggle = h('input', { attrs: { 'data-testid': 'unknown-apps-switch', role: 'switch' } });
  toggle.type = 'checkbox';
  toggle.addEventListener('change', () => device.setUnknownAppsSwitch(toggle.checked));
  const back = button('←', () => api.installer.leaveSettingPage(), 'settings-back');
  back.setAttribute('aria-label', 'Back');
  back.dataset.testid = 'unknown-apps-back';
  const page = h(
    'div',
    { class: 'system-screen settings-page', attrs: { 'data-testid': 'unknown-apps-page' } },
    h('div', { class: 'settings-bar' }, back, h('span', { class: 'settings-title', text: 'Install unknown apps' })),
    h(
      'div',
      { class: 'settings-app' },
      h('span', { class: 'settings-app-icon', text: 'O', attrs: { 'aria-hidden': 'true' } }),
      h('span', {}, h('span', { class: 'settings-app-name', text: 'Orvanta' }), h('span', { class: 'settings-app-version', text: 'com.webviewOrvanta.app' })),
    ),
    h('label', { class: 'settings-switch' }, h('span', { text: 'Allow from this source' }), toggle),
    h('p', {
      class: 'settings-note',
      text: 'Your phone and personal data are more vulnerable to attack by unknown apps. By installing apps from this source, you agree that you are responsible for any damage to your phone or loss of data that may result from their use.',
    }),
  );
  screen.append(page);
  const render = () => {
    const shown = device.unknownAppsScreen;
    // An open page is also hidden while the home screen lies over it; unknownAppsScreen then still
    // holds its state.
    page.hidden = shown === null || device.homeOverOwnScreen;
    // Setting checked from code fires no change event, so this doesn't call setUnknownAppsSwitch
    // again.
    toggle.checked = shown?.allowed ?? false;
  };
  device.changed.add(render);
  render();
  // Reads the element's hidden flag at each call, so the answer is the one from the latest render.
  return { shown: () => !page.hidden };
}
