/*
 * Builds the low battery alert once, hidden or shown by a callback on device.changed. OK only asks
 * window.device to close the dialog; the element itself disappears when the device state changes
 * and render runs again.
 */
import type { PreviewDevice } from '../platform';
import { button, h } from './dom';

/** A dialog of the system over the app (a low battery warning); the app stays paused until OK. */
export function mountSystemDialog(screen: HTMLElement, device: PreviewDevice): void {
  const api = window.device;
  const ok = button('OK', () => api.app.closeSystemDialog(), 'link');
  ok.dataset.testid = 'system-dialog-ok';
  const dialog = h(
    'div',
    { class: 'system-dialog-scrim', attrs: { 'data-testid': 'system-dialog' } },
    h(
      'div',
      { class: 'system-dialog', attrs: { role: 'alertdialog', 'aria-label': 'Battery low' } },
      h('div', { class: 'system-dialog-title', text: 'Battery low' }),
      h('div', { class: 'system-dialog-text', text: '15% battery remaining. Turn on Battery Saver to make it last longer.' }),
      h('div', { class: 'system-dialog-actions' }, ok),
    ),
  );
  screen.append(dialog);
  const render = () => {
    // A dialog still open while the app is in the background is hidden, not closed, so it
    // reappears with the app.
    dialog.hidden = !device.systemDialog || device.presence === 'background';
  };
  device.changed.add(render);
  render();
}
