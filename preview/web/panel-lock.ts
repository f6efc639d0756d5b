/*
 * Builds the panel section for the app's lock: what the phone offers for authentication, the
 * answers to a shown prompt, the lock's state and the stored switch. The chips and buttons call
 * `api.auth` and `api.lock`. One sync function reads everything back from the device, so a prompt
 * that the app itself raises appears here too, and its answer buttons with it.
 */
import type { SecuritySetup } from '../stand-ins/simulated-android';
import type { PreviewDevice } from '../platform';
import { securitySetupOf } from '../stand-ins/simulated-android';
import { DEVICE_PIN } from '../platform/device';
import { button, h } from './dom';
import { section, type OnSync } from './panel-controls';

/** The phones the lock can meet, by what they have for authentication. */
const authSetups: readonly { label: string; setup: SecuritySetup }[] = [
  { label: 'Fingerprints and screen lock', setup: 'fingerprintAndLock' },
  { label: 'Sensor, no fingerprints, screen lock', setup: 'sensorAndLock' },
  { label: 'Sensor, nothing set up', setup: 'sensorOnly' },
  { label: 'Screen lock only', setup: 'lockOnly' },
  { label: 'Nothing', setup: 'nothing' },
];

/**
 * The message handed over when the failure is switched on. The chip tests for null and not for
 * this text, so another message would light it as well.
 */
const SERVICE_FAILURE = 'The biometric service is not available';

/** The panel's lock section: the phone's authentication, the prompt's answers, the lock and its switch. */
export function lockSection(device: PreviewDevice, onSync: OnSync): HTMLElement {
  const api = window.device;

  const setups = authSetups.map(({ label, setup }) => {
    const chip = button(label, () => api.auth.setPhone(setup), 'chip');
    return { chip, setup };
  });
  // Reads the setting at the click, so the chip works as a switch: null becomes the message, and a
  // message becomes null.
  const serviceFailure = button('Biometric service fails', () =>
    api.auth.setCapabilityFailure(device.settings.authCapabilityFailure === null ? SERVICE_FAILURE : null), 'chip');

  const prompt = h('div', { class: 'note', attrs: { 'data-testid': 'panel-auth-prompt' } });
  const answers = h(
    'div',
    { class: 'row' },
    button('Success', () => api.auth.answer('success')),
    button('Not recognised', () => api.auth.answer('notRecognised')),
    button('Cancel', () => api.auth.answer('cancel')),
    button('Too many attempts', () => api.auth.answer('tooManyAttempts')),
  );

  const lockState = h('span', { class: 'pill', attrs: { 'data-testid': 'lock-state' } });
  const preference = h('code', { attrs: { 'data-testid': 'lock-preference' } });

  onSync(() => {
    const current = securitySetupOf(device.settings.security);
    // The setups in the list are distinct, so at most one chip is lit, and none when
    // `securitySetupOf` gives a setup that is not listed.
    for (const { chip, setup } of setups) chip.classList.toggle('on', setup === current);
    serviceFailure.classList.toggle('on', device.settings.authCapabilityFailure !== null);
    const shown = device.authPrompt;
    // The title stands in when the prompt has no description. The notice is added after a dash if
    // there is one.
    prompt.textContent = shown
      ? `Prompt shown: “${shown.description ?? shown.title}” (${shown.allowsDeviceCredential ? 'device PIN allowed' : 'biometric only'})${shown.notice ? ` — ${shown.notice}` : ''}`
      : 'No prompt shown.';
    // The row is hidden while there is no prompt, so an answer can't be clicked with nothing to
    // receive it.
    answers.hidden = shown === null;
    lockState.textContent = device.lockShown ?? 'no lock yet';
    // The `data-state` attribute carries the state apart from the wording: with no lock yet it is
    // "none", while the pill reads "no lock yet".
    lockState.dataset.state = device.lockShown ?? 'none';
    // Shown as JSON so that a null preference is visible as "null" and differs from false.
    preference.textContent = JSON.stringify(api.lock.preference());
  });

  return section(
    'Lock',
    h('div', { class: 'row' }, ...setups.map(({ chip }) => chip), serviceFailure),
    prompt,
    answers,
    h('div', { class: 'note', text: `The phone's screen-lock PIN, for the PIN pad: ${DEVICE_PIN}` }),
    h('div', { class: 'row' }, h('span', { class: 'label', text: 'The lock is' }), lockState),
    h(
      'div',
      { class: 'row' },
      h('span', { class: 'label', text: 'biometric_lock_enabled' }),
      preference,
      button('Set on', () => api.lock.setPreference(true), 'small'),
      button('Set off', () => api.lock.setPreference(false), 'small'),
      button('Clear', () => api.lock.setPreference(null), 'small'),
    ),
  );
}
