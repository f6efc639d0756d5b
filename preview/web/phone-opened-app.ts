/*
 * Mounts the screen of another app that was opened from this one, and returns shown() so that the
 * home screen can tell whether it is covered. The screen is built once; after each device change
 * render() only hides it or fills in the name and address.
 */
import type { PreviewDevice } from '../platform';
import { button, h } from './dom';

/** Another app of the phone in front, showing the address the Orvanta app handed it. */
export function mountOpenedApp(screen: HTMLElement, device: PreviewDevice): { shown(): boolean } {
  const api = window.device;
  const badge = h('div', { class: 'other-app-badge' });
  const name = h('div', { class: 'other-app-name' });
  const address = h('div', { class: 'other-app-url', attrs: { 'data-testid': 'other-app-url' } });
  const element = h(
    'div',
    { class: 'system-screen other-app', attrs: { 'data-testid': 'other-app' } },
    badge,
    name,
    h('div', { class: 'other-app-label', text: 'Opened with' }),
    address,
    button('◁ Back to Orvanta', () => api.externalApps.back(), 'other-app-back'),
  );
  screen.append(element);
  const render = () => {
    // The page needs the app in the background and an opened app, and gives way when the user has
    // gone to the home screen over it.
    const opened = device.presence === 'background' && !device.homeOverOwnScreen ? device.openedApp : null;
    element.hidden = opened === null;
    if (opened === null) return;
    badge.textContent = opened.name.slice(0, 1).toUpperCase();
    element.dataset.app = opened.name;
    name.textContent = opened.name;
    address.textContent = opened.url;
  };
  device.changed.add(render);
  render();
  // Reads the element each time, so the answer is as fresh as the last render().
  return { shown: () => !element.hidden };
}
