/*
 * Builds the panel section that moves the app to the front or the background, sends the back key,
 * restarts the app and opens a link in it. The buttons act through `window.device`, while their
 * disabled states and the two notes are read from the `PreviewDevice` in the function handed to
 * `onSync`. The click handlers change nothing in the section themselves, so what it shows follows
 * the phone's state and not the last click.
 */
import { config } from '../../src/config';
import type { PreviewDevice } from '../platform';
import { button, h } from './dom';
import { field, input, row, section, type OnSync } from './panel-controls';

/** The app's place on the phone: in front or not, the back key, a fresh start. */
export function appSection(device: PreviewDevice, onSync: OnSync): HTMLElement {
  const api = window.device;
  const toBackground = button('To background', () => api.app.toBackground());
  const toForeground = button('To foreground', () => api.app.toForeground());
  const interrupt = button('System dialog', () => api.app.openSystemDialog());
  interrupt.title = 'A dialog of the system over the app, which stays paused until OK on the phone';
  const lifecycle = h('div', { class: 'note' });
  const recents = h('div', { class: 'note', attrs: { 'data-testid': 'recents-thumbnail' } });
  onSync(() => {
    // Being in the background is not enough to disable this button: while `ownScreenInFront()` is
    // true it can still be pressed.
    toBackground.disabled = device.presence === 'background' && !device.ownScreenInFront();
    toForeground.disabled = device.presence === 'foreground';
    interrupt.disabled = device.presence === 'background' || device.systemDialog;
    // At most the last six changes are shown: of eight, the first two drop out. An empty history
    // joins to an empty string, which `||` replaces with the placeholder.
    lifecycle.textContent = `Lifecycle: ${device.lifecycleHistory.slice(-6).join(' → ') || '(no change yet)'}`;
    recents.textContent = device.android.hiddenFromRecents
      ? 'Recent apps: a blank thumbnail, the app asked to be left out'
      : "Recent apps: the thumbnail shows the app's screen";
  });
  // A verified link of the site, as another app's message would carry it.
  const link = input(`${config.siteOrigin}/user/deposits.html`);
  link.value = `${config.siteOrigin}/user/deposits.html`;
  link.setAttribute('aria-label', 'Link in a message');
  const openLink = button('Open link from a message', () => api.app.openLink(link.value));
  openLink.title = "A link tapped in another app's message: Android hands the site's verified links to the app";
  return section(
    'App',
    row(toBackground, toForeground, interrupt),
    row(button('◁ Back key', () => api.back()), button('Fresh start', () => api.app.freshStart())),
    field('Link', link),
    row(openLink),
    lifecycle,
    recents,
  );
}
