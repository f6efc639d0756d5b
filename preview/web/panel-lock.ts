import type { PreviewDevice } from '../../src/platform/preview';
import { button, h } from './dom';
import { section, type OnSync } from './panel-controls';

/** What the phone can check; the last one makes both capability questions fail. */
const authSetups = [
  { label: 'Biometrics enrolled', settings: { biometrics: true, deviceSupported: true, authCapabilityFailure: null } },
  { label: 'Device PIN only', settings: { biometrics: false, deviceSupported: true, authCapabilityFailure: null } },
  { label: 'Nothing set up', settings: { biometrics: false, deviceSupported: false, authCapabilityFailure: null } },
  {
    label: 'Capability question fails',
    settings: { biometrics: true, deviceSupported: true, authCapabilityFailure: 'The biometric service is not available' },
  },
] as const;

/** The panel's lock section: the phone's authentication, the prompt's answers, the lock and its switch. */
export function lockSection(device: PreviewDevice, onSync: OnSync): HTMLElement {
  const api = window.device;

  const setups = authSetups.map(({ label, settings }) => {
    const chip = button(label, () => {
      const { authCapabilityFailure, ...capabilities } = settings;
      api.auth.set(capabilities);
      api.auth.setCapabilityFailure(authCapabilityFailure);
    }, 'chip');
    return { chip, settings };
  });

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
    const { biometrics, deviceSupported, authCapabilityFailure } = device.settings;
    for (const { chip, settings } of setups) {
      const on =
        settings.biometrics === biometrics &&
        settings.deviceSupported === deviceSupported &&
        (settings.authCapabilityFailure === null) === (authCapabilityFailure === null);
      chip.classList.toggle('on', on);
    }
    const shown = device.authPrompt;
    prompt.textContent = shown
      ? `Prompt shown: “${shown.reason}” (${shown.options.biometricOnly ? 'biometric only' : 'device PIN allowed'})`
      : 'No prompt shown.';
    answers.hidden = shown === null;
    lockState.textContent = device.lockShown ?? 'no lock yet';
    lockState.dataset.state = device.lockShown ?? 'none';
    preference.textContent = JSON.stringify(api.lock.preference());
  });

  return section(
    'Lock',
    h('div', { class: 'row' }, ...setups.map(({ chip }) => chip)),
    prompt,
    answers,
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
