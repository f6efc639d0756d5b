/*
 * Builds the authentication prompt's elements once, appends them to the screen and from then on
 * only changes their texts and visibility. The buttons decide nothing here: each sends its answer
 * through window.device. What the prompt looks like comes from render, which reads
 * device.authPrompt and the PIN pad's state again on each device change. The only state kept here
 * is the digits typed so far and whether the pad was showing at the last render.
 */
import type { PreviewDevice } from '../platform';
import { button, h } from './dom';

const PIN_KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '⌫', '0', '✓'] as const;

/**
 * The system's authentication prompt: the texts the app gave the library, the fingerprint sensor,
 * and the device PIN pad when the prompt asks for the PIN or the user picks "Use PIN".
 */
export function mountAuthPrompt(screen: HTMLElement, device: PreviewDevice): void {
  const api = window.device;
  const promptTitle = h('div', { class: 'auth-title', attrs: { 'data-testid': 'auth-title' } });
  const promptHint = h('div', { class: 'auth-subtitle' });
  const reason = h('div', { class: 'auth-reason', attrs: { 'data-testid': 'auth-reason' } });
  const sensorHint = h('div', { class: 'auth-hint', attrs: { 'data-testid': 'auth-hint', 'aria-live': 'polite' } });
  const cancel = button('', () => api.auth.answer('cancel'), 'link');
  cancel.dataset.testid = 'auth-cancel';
  const usePin = button('Use PIN', () => api.auth.usePin(), 'link');
  usePin.dataset.testid = 'auth-use-pin';
  const sensor = h('button', { class: 'auth-sensor', title: 'Touch with a finger that is enrolled', onClick: () => api.auth.answer('success') }, '◉');
  sensor.dataset.testid = 'auth-success';
  sensor.setAttribute('aria-label', 'Fingerprint sensor');
  const notRecognised = button('Not recognised', () => api.auth.answer('notRecognised'), 'link');
  notRecognised.dataset.testid = 'auth-not-recognised';
  const tooMany = button('Too many attempts', () => api.auth.answer('tooManyAttempts'), 'link');
  tooMany.dataset.testid = 'auth-too-many';
  const fingerprintAnswers = h('div', { class: 'auth-try', attrs: { 'aria-label': 'Try a finger' } }, notRecognised, tooMany);

  let typed = '';
  const dots = h('div', { class: 'pin-dots', attrs: { 'data-testid': 'pin-dots', role: 'status', 'aria-label': 'PIN typed' } });
  const keys = PIN_KEYS.map((key) => {
    const label = key === '⌫' ? 'Delete' : key === '✓' ? 'Enter' : key;
    // pressKey is declared further down; the arrow looks it up only on a click, when mounting has
    // long finished.
    const element = button(key, () => pressKey(key), 'pin-key');
    element.dataset.key = key;
    element.setAttribute('aria-label', label);
    return element;
  });
  const pinPad = h('div', { class: 'pin-pad', attrs: { 'data-testid': 'pin-pad' } }, dots, h('div', { class: 'pin-keys' }, ...keys));
  // Only the count is shown: with 1234 typed the text is four dots.
  const showDots = () => (dots.textContent = typed.length ? '●'.repeat(typed.length) : ' ');
  // Digits collect here until ✓ hands them over. After 16 of them further digits are ignored,
  // while ⌫ and ✓ still work.
  const pressKey = (key: (typeof PIN_KEYS)[number]) => {
    if (key === '⌫') typed = typed.slice(0, -1);
    else if (key === '✓') {
      const pin = typed;
      // Emptied before the PIN is handed over, so a render set off by enterPin finds no old
      // digits.
      typed = '';
      api.auth.enterPin(pin);
    } else if (typed.length < 16) typed += key;
    showDots();
  };

  const prompt = h(
    'div',
    { class: 'auth-scrim', attrs: { 'data-testid': 'auth-prompt' } },
    h(
      'div',
      { class: 'auth-sheet', attrs: { role: 'dialog', 'aria-label': 'Authentication' } },
      promptTitle,
      promptHint,
      reason,
      sensor,
      pinPad,
      sensorHint,
      fingerprintAnswers,
      h('div', { class: 'auth-actions' }, usePin, cancel),
    ),
  );
  screen.append(prompt);

  let pinWasShown = false;
  function render(): void {
    const auth = device.authPrompt;
    // Going to the background only hides the prompt; it shows again on return if the device still
    // holds it.
    prompt.hidden = auth === null || device.presence === 'background';
    const pin = api.auth.pinPad();
    pinPad.hidden = pin === null;
    sensor.hidden = fingerprintAnswers.hidden = pin !== null;
    // Digits are dropped only as the pad appears. Clearing them on every render would lose a
    // half-typed PIN whenever anything else on the device changed.
    if (pin !== null && !pinWasShown) typed = '';
    pinWasShown = pin !== null;
    showDots();
    // The pad's state is brought up to date before this return, so it is also tracked while no
    // prompt is open.
    if (!auth) return;
    promptTitle.textContent = auth.title;
    promptHint.textContent = auth.subtitle ?? '';
    reason.textContent = auth.description ?? '';
    // A prompt allowing the device credential has no negative button; the system offers its own way out.
    cancel.textContent = auth.negativeButtonText ?? 'Cancel';
    usePin.hidden = pin !== null || !auth.allowsDeviceCredential;
    // A notice replaces the standing hint, and the pad's own notice counts while the pad is open.
    sensorHint.textContent =
      pin !== null
        ? (pin.notice ?? 'Enter your PIN')
        : (auth.notice ?? (auth.allowsDeviceCredential ? 'Touch the sensor or use the device PIN' : 'Touch the fingerprint sensor'));
    sensorHint.classList.toggle('bad', (pin !== null ? pin.notice : auth.notice) !== null);
  }

  device.changed.add(render);
  render();
}
