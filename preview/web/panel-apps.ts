/*
 * Builds the panel section for the apps around the previewed one: which are installed, which
 * addresses some app opens, and what is in front now. Ticks, buttons and text boxes call
 * `window.device`; the two functions given to `onSync` then read the phone's settings and state
 * back into the same controls. The payment app is handled apart from the listed apps, through
 * `api.payment`, and its pending call decides which buttons can be seen. The last addresses opened
 * elsewhere are listed at the end.
 */
import type { PreviewDevice } from '../platform';
import { isInstalled, PAYMENT_APP_NAME, PAYMENT_APP_OPENS, PHONE_APPS } from '../platform/phone-apps';
import { button, h, setValue } from './dom';
import { section, type OnSync } from './panel-controls';

/**
 * Returns the box beside its label element, because the caller puts the element in the page but
 * needs the box to set its tick on a sync. Setting `checked` from script fires no change event, so
 * a sync does not call `onChange` again.
 */
function toggle(
  name: string,
  opens: readonly string[],
  testId: string,
  onChange: (checked: boolean) => void,
): { box: HTMLInputElement; element: HTMLElement } {
  const box = h('input', { attrs: { 'data-testid': testId } });
  box.type = 'checkbox';
  box.addEventListener('change', () => onChange(box.checked));
  const label = h('span', { text: name }, h('span', { class: 'app-opens', text: ` ${opens.join(' ')}` }));
  return { box, element: h('label', { class: 'check' }, box, label) };
}

/** The phone's installed apps: they decide what the launcher can open, and the payment channel. */
export function appsSection(device: PreviewDevice, onSync: OnSync): HTMLElement {
  const api = window.device;
  const apps = PHONE_APPS.map((app) => {
    const control = toggle(app.name, app.opens, `app-${app.id}`, (checked) => api.externalApps.install(app.id, checked));
    onSync(() => {
      // The tick is worked out from the openable addresses, so editing the address box by hand can
      // also change which apps show as installed.
      control.box.checked = isInstalled(app, device.settings.openableApps);
    });
    return control.element;
  });
  const payment = toggle(PAYMENT_APP_NAME, PAYMENT_APP_OPENS, 'app-payment', (checked) => api.payment.setInstalled(checked));

  const entries = h('textarea', { class: 'code', attrs: { rows: '3', spellcheck: 'false', 'aria-label': 'openable addresses' } });
  // A textarea's change event fires when the edit is committed, on leaving the box, so a
  // half-typed address is not set.
  entries.addEventListener('change', () => api.externalApps.set(entries.value.split('\n')));

  const inFront = h('div', { class: 'note', attrs: { 'data-testid': 'app-in-front' } });
  const pay = button('Pay', () => api.payment.pay());
  const backWithoutPaying = button('Back without paying', () => api.payment.backWithoutPaying());
  const back = button('Back to Orvanta', () => api.externalApps.back());
  const endProcess = button('Android ends the app', () => api.app.endProcess());
  const fromLauncher = button('Launcher icon', () => api.app.fromLauncher());
  const fromRecents = button('Recent apps', () => api.app.fromRecents());
  const answer = h('input', {
    class: 'code',
    attrs: { 'aria-label': 'what the payment app answers', placeholder: 'its own answer (Status=SUCCESS when paid)', spellcheck: 'false' },
  });
  // Empty: the payment app's own answer; "none": no response extra at all.
  answer.addEventListener('change', () => {
    const text = answer.value.trim();
    // Three cases: an empty box sends no `response` key, "none" sends `response: null`, and other
    // text is sent trimmed, so " Status=FAILURE " becomes "Status=FAILURE".
    api.payment.answer(text === '' ? {} : { response: text === 'none' ? null : text });
  });
  const opened = h('ol', { class: 'files' });

  onSync(() => {
    payment.box.checked = device.settings.paymentApp;
    setValue(entries, device.settings.openableApps.join('\n'));
    const call = device.paymentCall;
    // `openedApp` counts only while the app is in the background; in the foreground the note and
    // the back button treat it as absent.
    const other = device.presence === 'background' ? device.openedApp : null;
    // The order sets the precedence: a pending payment call hides another opened app, and that in
    // turn hides the Settings screen.
    inFront.textContent = call
      ? `In front: ${PAYMENT_APP_NAME}, paying ${call.args.upiUrl ?? ''}`
      : other
        ? `In front: ${other.name}, given ${other.url}`
        : device.unknownAppsScreen
          ? 'In front: Settings, "Install unknown apps" for Orvanta'
          : 'No other app in front.';
    pay.hidden = backWithoutPaying.hidden = call === null;
    endProcess.hidden = device.presence !== 'background' || device.processEnded;
    fromLauncher.hidden = fromRecents.hidden = device.presence !== 'background';
    // Must come after the assignment above, which writes the sentence afresh on each sync; that is
    // also why the addition does not pile up.
    if (device.processEnded) inFront.textContent += " The app's process has ended.";
    back.hidden = other === null;
    // Newest first: of seven addresses, the seventh down to the third are shown. `slice` makes a
    // copy, so `reverse` leaves the device's own list in order.
    const recent = device.openedExternally.slice(-5).reverse();
    opened.replaceChildren(...(recent.length ? recent.map((url) => h('li', { text: url })) : [h('li', { class: 'empty', text: 'Nothing opened in another app yet.' })]));
  });

  return section(
    'Other apps',
    h('div', { class: 'apps' }, ...apps, payment.element),
    h('div', { class: 'note', text: 'The payment app answers the payment channel; without it the call fails as a missing native handler does.' }),
    h('div', { class: 'row' }, inFront, pay, backWithoutPaying, back),
    h('div', { class: 'row' }, endProcess, fromLauncher, fromRecents),
    h('h3', { text: 'What the payment app answers' }),
    h('div', { class: 'note', text: 'Its "response" extra, as UPI apps give it (txnId=…&responseCode=…&Status=…); "none" for none.' }),
    answer,
    h('h3', { text: 'Addresses some app opens' }),
    h('div', { class: 'note', text: 'A scheme ("market:") or a host ("example.com"), one a line; the apps above add theirs.' }),
    entries,
    h('h3', { text: 'Opened in other apps' }),
    opened,
  );
}
