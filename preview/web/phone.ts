import type { PreviewDevice } from '../../src/platform/preview';
import { button, h } from './dom';
import { mountOpenedApp } from './phone-opened-app';

function clock(): string {
  return new Date().toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
}

function upiDetails(upiUrl: string): { payee: string; amount: string } {
  try {
    const query = new URL(upiUrl).searchParams;
    return { payee: query.get('pn') ?? query.get('pa') ?? 'Unknown payee', amount: query.get('am') ?? '' };
  } catch {
    return { payee: 'Unknown payee', amount: '' };
  }
}

/** The phone's own screens over the app: home screen, payment app, fingerprint prompt. */
export function mountPhone(screen: HTMLElement, device: PreviewDevice): void {
  const api = window.device;
  const homeClock = h('div', { class: 'home-clock' });
  const homeNote = h('div', { class: 'home-note' });
  const icon = h(
    'button',
    { class: 'home-app', title: 'Open Orvanta', attrs: { 'data-testid': 'home-app-icon' }, onClick: () => api.app.toForeground() },
    h('span', { class: 'home-app-icon', text: 'O' }),
    h('span', { class: 'home-app-name', text: 'Orvanta' }),
  );
  const home = h('div', { class: 'system-screen home', attrs: { 'data-testid': 'home-screen' } }, homeClock, homeNote, h('div', { class: 'home-grid' }, icon));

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

  const reason = h('div', { class: 'auth-reason' });
  const prompt = h(
    'div',
    { class: 'auth-scrim', attrs: { 'data-testid': 'auth-prompt' } },
    h(
      'div',
      { class: 'auth-sheet' },
      // The texts Android's prompt shows for the app; the reason is its description.
      h('div', { class: 'auth-title', text: 'Authentication required' }),
      h('div', { class: 'auth-subtitle', text: 'Verify identity' }),
      reason,
      h('button', { class: 'auth-sensor', title: 'Touch the sensor', onClick: () => api.auth.succeed() }, '◉'),
      h('div', { class: 'auth-hint', text: 'Touch the fingerprint sensor' }),
      h(
        'div',
        { class: 'auth-actions' },
        button('Cancel', () => api.auth.cancel(), 'link'),
        button('Sensor error', () => api.auth.fail('The sensor is not available'), 'link'),
      ),
    ),
  );

  screen.append(home, paymentApp, prompt);
  const openedApp = mountOpenedApp(screen, device);
  const statusClock = document.querySelector<HTMLElement>('.phone-clock');

  function showTime(): void {
    const time = clock();
    homeClock.textContent = time;
    if (statusClock) statusClock.textContent = time;
  }

  function render(): void {
    const call = device.paymentCall;
    paymentApp.hidden = call === null;
    if (call) {
      const details = upiDetails(call.args.upiUrl ?? '');
      payee.textContent = details.payee;
      amount.textContent = details.amount ? `₹ ${details.amount}` : '';
      link.textContent = call.args.upiUrl ?? '';
    }
    home.hidden = device.presence === 'foreground' || call !== null || openedApp.shown();
    homeNote.textContent = device.homeNote ?? '';
    const auth = device.authPrompt;
    prompt.hidden = auth === null || device.presence === 'background';
    reason.textContent = auth?.reason ?? '';
  }

  device.changed.add(render);
  render();
  // Formatting the first time loads the locale data: not while the app is starting.
  setTimeout(showTime, 500);
  setInterval(showTime, 30_000);
}
