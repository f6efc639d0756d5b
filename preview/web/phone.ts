/*
 * Mounts the phone's own screens over the app and decides when the home screen shows. Screens are
 * built once and then hidden, shown or refilled by render() after each device change. The home
 * screen is the fallback: it appears in the background when neither the payment app nor one of the
 * three mounted pages is in front, so those are mounted before the first render(). The clock runs
 * on its own timer, apart from device changes.
 */
import type { PreviewDevice } from '../platform';
import { PHONE_APPS } from '../platform/phone-apps';
import { mountAuthPrompt } from './auth-prompt';
import { button, h } from './dom';
import { mountBrowserTab } from './phone-browser-tab';
import { mountOpenedApp } from './phone-opened-app';
import { mountShareSheet } from './share-sheet';
import { phoneClock } from './status-bar';
import { mountSystemDialog } from './system-dialog';
import { mountUnknownAppsPage } from './unknown-apps-page';
import './system-screens.css';

/**
 * Reads the payee and amount from the link's query: pa=a1&am=250 gives payee a1 and amount 250,
 * and a pn, when present, is preferred to pa. An empty or malformed link makes new URL throw and
 * ends in the unknown payee.
 */
function upiDetails(upiUrl: string): { payee: string; amount: string } {
  try {
    const query = new URL(upiUrl).searchParams;
    return { payee: query.get('pn') ?? query.get('pa') ?? 'Unknown payee', amount: query.get('am') ?? '' };
  } catch {
    return { payee: 'Unknown payee', amount: '' };
  }
}

/** A launcher icon; only Orvanta's opens anything here, the others are the phone's own apps. */
function homeIcon(name: string, letter: string, app: string, onClick?: () => void): HTMLElement {
  // Without a handler the icon is a plain div, so it takes no keyboard focus and does not pose as
  // a control.
  const icon = h(
    onClick ? 'button' : 'div',
    { class: 'home-app', attrs: { 'data-app': app }, ...(onClick ? { title: `Open ${name}`, onClick } : {}) },
    h('span', { class: 'home-app-icon', text: letter, attrs: { 'aria-hidden': 'true' } }),
    h('span', { class: 'home-app-name', text: name }),
  );
  return icon;
}

function homeDate(): string {
  return new Date().toLocaleDateString('en-GB', { weekday: 'long', day: 'numeric', month: 'long' });
}

/** The phone's own screens over the app: home screen and its notification shade, payment app, prompts, pages. */
export function mountPhone(screen: HTMLElement, device: PreviewDevice): void {
  const api = window.device;
  const homeClock = h('div', { class: 'home-clock' });
  const homeDay = h('div', { class: 'home-date' });
  const orvanta = homeIcon('Orvanta', 'O', 'orvanta', () => api.app.fromLauncher());
  orvanta.dataset.testid = 'home-app-icon';
  const shade = h('ul', { class: 'shade', attrs: { 'data-testid': 'notification-shade', 'aria-label': 'Notifications' } });
  const home = h(
    'div',
    { class: 'system-screen home', attrs: { 'data-testid': 'home-screen' } },
    shade,
    homeClock,
    homeDay,
    h(
      'div',
      { class: 'home-grid' },
      orvanta,
      ...PHONE_APPS.map((app) => homeIcon(app.name, app.name.slice(0, 1), app.id)),
      homeIcon('UPI Pay', '₹', 'payment'),
    ),
    h('div', { class: 'home-dock', attrs: { 'aria-hidden': 'true' } }, h('span'), h('span'), h('span')),
  );

  const payee = h('div', { class: 'pay-payee' });
  const amount = h('div', { class: 'pay-amount' });
  const link = h('div', { class: 'pay-link' });
  const paymentApp = h(
    'div',
    { class: 'system-screen pay-app', attrs: { 'data-testid': 'payment-app' } },
    h('div', { class: 'pay-title', text: 'UPI payment app' }),
    h('div', { class: 'pay-card' }, h('div', { class: 'pay-label', text: 'Paying' }), payee, amount, link),
    button('Pay', () => api.payment.pay(), 'pay-return'),
    button('Back without paying', () => api.payment.backWithoutPaying(), 'pay-back'),
  );

  screen.append(home, paymentApp);
  // These three return shown(), which render() needs for the home screen. The share sheet, dialog
  // and prompt below are mounted without one, as they do not decide whether home shows.
  const openedApp = mountOpenedApp(screen, device);
  const browserTab = mountBrowserTab(screen, device);
  const settingPage = mountUnknownAppsPage(screen, device);
  mountShareSheet(screen, device);
  mountSystemDialog(screen, device);
  mountAuthPrompt(screen, device);

  // Rebuilds the whole shade each time, because a button holds its notification's position in the
  // list. After a removal the old positions would point at the wrong message.
  function renderShade(): void {
    shade.replaceChildren(
      ...device.notifications.map((message, index) => {
        const entry = h(
          'button',
          { class: 'shade-notification', title: 'Open the notification', onClick: () => api.push.tapNotification(index) },
          h('span', { class: 'shade-app', text: 'Orvanta · now' }),
          h('span', { class: 'shade-title', text: message.notification?.title ?? '' }),
          h('span', { class: 'shade-body', text: message.notification?.body ?? '' }),
        );
        entry.type = 'button';
        return h('li', {}, entry);
      }),
    );
  }

  function render(): void {
    const call = device.paymentCall;
    // An open payment call stays open while the user is at the home screen; only its screen is
    // hidden, and it returns when homeOverOwnScreen ends.
    paymentApp.hidden = call === null || device.homeOverOwnScreen;
    if (call) {
      const details = upiDetails(call.args.upiUrl ?? '');
      payee.textContent = details.payee;
      // Without an amount in the link the line stays empty instead of showing a lone ₹.
      amount.textContent = details.amount ? `₹ ${details.amount}` : '';
      link.textContent = call.args.upiUrl ?? '';
    }
    // Must follow the payment lines above, since it reads paymentApp.hidden. For example, with the
    // app in the background and another app opened, openedApp.shown() keeps home hidden until the
    // user goes home.
    home.hidden = device.presence === 'foreground' || !paymentApp.hidden || openedApp.shown() || browserTab.shown() || settingPage.shown();
    renderShade();
  }

  device.changed.add(render);
  render();
  // Time passes without any device change, so it needs its own timer. At ten seconds a step, the
  // clock can trail the real minute by about that much.
  const showTime = () => {
    homeClock.textContent = phoneClock();
    homeDay.textContent = homeDate();
  };
  showTime();
  setInterval(showTime, 10_000);
}
