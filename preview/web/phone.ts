import type { PreviewDevice } from '../../src/platform/preview';
import { button, h } from './dom';
import { mountOpenedApp } from './phone-opened-app';
import { mountShareSheet } from './share-sheet';
import { phoneClock } from './status-bar';

function upiDetails(upiUrl: string): { payee: string; amount: string } {
  try {
    const query = new URL(upiUrl).searchParams;
    return { payee: query.get('pn') ?? query.get('pa') ?? 'Unknown payee', amount: query.get('am') ?? '' };
  } catch {
    return { payee: 'Unknown payee', amount: '' };
  }
}

/** The phone's own screens over the app: home screen, payment app, authentication prompt, share sheet. */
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

  // The system prompt shows the texts the app gave the library: title, subtitle, description.
  const promptTitle = h('div', { class: 'auth-title', attrs: { 'data-testid': 'auth-title' } });
  const promptHint = h('div', { class: 'auth-subtitle' });
  const reason = h('div', { class: 'auth-reason', attrs: { 'data-testid': 'auth-reason' } });
  const sensorHint = h('div', { class: 'auth-hint' });
  const cancel = button('', () => api.auth.answer('cancel'), 'link');
  cancel.dataset.testid = 'auth-cancel';
  const sensor = h('button', { class: 'auth-sensor', title: 'Succeed', onClick: () => api.auth.answer('success') }, '◉');
  sensor.dataset.testid = 'auth-success';
  const notRecognised = button('Not recognised', () => api.auth.answer('notRecognised'), 'link');
  notRecognised.dataset.testid = 'auth-not-recognised';
  const tooMany = button('Too many attempts', () => api.auth.answer('tooManyAttempts'), 'link');
  tooMany.dataset.testid = 'auth-too-many';
  const prompt = h(
    'div',
    { class: 'auth-scrim', attrs: { 'data-testid': 'auth-prompt' } },
    h(
      'div',
      { class: 'auth-sheet' },
      promptTitle,
      promptHint,
      reason,
      sensor,
      sensorHint,
      h('div', { class: 'auth-actions' }, cancel, notRecognised, tooMany),
    ),
  );

  screen.append(home, paymentApp, prompt);
  const openedApp = mountOpenedApp(screen, device);
  mountShareSheet(screen, device);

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
    if (auth) {
      promptTitle.textContent = auth.title;
      promptHint.textContent = auth.subtitle ?? '';
      reason.textContent = auth.description ?? '';
      // A prompt allowing the device credential has no negative button; the system offers its own way out.
      cancel.textContent = auth.negativeButtonText ?? 'Cancel';
      sensorHint.textContent =
        auth.notice ??
        (auth.asks === 'deviceCredential'
          ? 'Enter the device PIN'
          : auth.allowsDeviceCredential
            ? 'Touch the sensor or use the device PIN'
            : 'Touch the fingerprint sensor');
    }
  }

  device.changed.add(render);
  render();
  const showTime = () => (homeClock.textContent = phoneClock());
  showTime();
  setInterval(showTime, 10_000);
}
