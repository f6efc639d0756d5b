import { config } from '../../src/config';
import type { PreviewDevice } from '../platform';
import { button, h } from './dom';

/** Where the demo identity provider sends the user after a sign-in: the site's callback, with the request's state. */
function signInRedirect(tabUrl: string): string | null {
  if (config.signInCallbackPath === null) return null;
  const redirect = new URL(config.signInCallbackPath, config.siteOrigin);
  redirect.searchParams.set('code', 'preview-code');
  let state: string | null = null;
  try {
    state = new URL(tabUrl).searchParams.get('state');
  } catch {
    // An address without a query carries no state.
  }
  if (state !== null) redirect.searchParams.set('state', state);
  return redirect.href;
}

/** The phone browser's Custom Tab over the app: the address it shows, a sign-in, its ✕. */
export function mountBrowserTab(screen: HTMLElement, device: PreviewDevice): { shown(): boolean } {
  const api = window.device;
  const address = h('div', { class: 'other-app-url', attrs: { 'data-testid': 'browser-tab-url' } });
  const signIn = button('Sign in (the provider sends you back to the site)', () => {
    const tab = device.browserTab;
    const redirect = tab === null ? null : signInRedirect(tab.url);
    if (redirect !== null) api.browserTab.redirect(redirect);
  }, 'browser-tab-sign-in');
  const element = h(
    'div',
    { class: 'system-screen other-app', attrs: { 'data-testid': 'browser-tab' } },
    button('✕ Close tab', () => api.browserTab.close(), 'browser-tab-close'),
    h('div', { class: 'other-app-name', text: 'Browser tab' }),
    h('div', { class: 'other-app-label', text: 'A sign-in page, outside the app: it shares no cookie with the web view' }),
    address,
    signIn,
  );
  screen.append(element);
  const render = () => {
    const tab = device.presence === 'background' && !device.homeOverOwnScreen ? device.browserTab : null;
    element.hidden = tab === null;
    if (tab === null) return;
    address.textContent = tab.url;
    signIn.disabled = signInRedirect(tab.url) === null;
  };
  device.changed.add(render);
  render();
  return { shown: () => !element.hidden };
}
