/*
 * Builds the section that controls the push client and composes test messages. Token and
 * permission follow the phone through a sync function, while the compose fields are the section's
 * own state and no sync touches them. At a click on a delivery button, `send` has `message` read
 * those fields, and passes the result to the chosen `api.push` call unless the data was refused.
 */
import type { MessageInput, PreviewDevice } from '../platform';
import { AUTHORIZATION_STATUSES, browserPushToken } from '../platform/device';
import { button, h, setValue } from './dom';
import { checkbox, field, input, row, section, select, shorten, type OnSync } from './panel-controls';

/** The push client's token and permission, and messages composed and delivered four ways. */
export function pushSection(device: PreviewDevice, onSync: OnSync): HTMLElement {
  const api = window.device;
  const token = h('code', { class: 'token', attrs: { 'data-testid': 'push-token' } });
  // `tokenText` is declared below, which works because the callback first runs at a later tick of
  // the box.
  const hasToken = checkbox('Client has a token', (checked) => api.push.setToken(checked ? tokenText : null));
  // Unticked before this start, the token to give back is still the browser's own.
  let tokenText = device.settings.pushToken ?? browserPushToken();
  const permission = select(AUTHORIZATION_STATUSES, (status) => api.push.setPermission(status));
  onSync(() => {
    // Remembers the last token seen. Unticking sets the token to null and leaves `tokenText`
    // alone, so ticking again gives back the same token.
    if (device.settings.pushToken) tokenText = device.settings.pushToken;
    token.textContent = device.settings.pushToken ? shorten(device.settings.pushToken, 64) : '(none)';
    token.title = device.settings.pushToken ?? '';
    hasToken.box.checked = device.settings.pushToken !== null;
    setValue(permission, device.settings.notificationPermission);
  });

  // Nothing needs to happen on a tick, as `message` reads the box when a message is sent.
  const withNotification = checkbox('Notification part', () => undefined);
  withNotification.box.checked = true;
  const title = input('Title (empty: none)');
  const body = input('Body (empty: none)');
  const path = input('data.path, e.g. deposits.html');
  // Switches which data field is seen without clearing either, so both texts survive going back
  // and forth.
  const rawData = checkbox('Data as JSON', (checked) => {
    path.hidden = checked;
    dataJson.hidden = !checked;
  });
  const dataJson = h('textarea', { class: 'code', attrs: { rows: '2', spellcheck: 'false', 'aria-label': 'data as JSON' } });
  dataJson.value = '{"path": ""}';
  dataJson.hidden = true;
  const problem = h('div', { class: 'note warn' });

  // Returns null when the JSON can't be used, with the reason shown in `problem`; a null result
  // means nothing is delivered.
  const message = (): MessageInput | null => {
    let data: Record<string, unknown> = { path: path.value };
    if (rawData.box.checked) {
      try {
        const parsed: unknown = JSON.parse(dataJson.value);
        // `typeof` gives "object" for null and arrays too, so both are tested apart: `null`, `[1]`
        // and `3` are refused, `{"path": ""}` passes. The throw lands in the same catch as a parse
        // error.
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not an object');
        data = parsed as Record<string, unknown>;
      } catch {
        problem.textContent = 'The data must be a JSON object.';
        return null;
      }
    }
    problem.textContent = '';
    // With the part ticked and both texts empty, the notification is still an object with two
    // nulls, which differs from the plain null of an unticked part.
    return {
      data,
      notification: withNotification.box.checked ? { title: title.value || null, body: body.value || null } : null,
    };
  };
  // Returns the click handler, so the fields are read at the click and not when the panel is
  // built.
  const send = (deliver: (message: MessageInput) => unknown) => () => {
    const composed = message();
    if (composed) void deliver(composed);
  };

  return section(
    'Push',
    row(h('span', { class: 'label', text: 'Token' }), token),
    row(hasToken.element, field('Permission', permission)),
    h('h3', { text: 'Compose' }),
    row(withNotification.element, rawData.element),
    title,
    body,
    path,
    dataJson,
    problem,
    row(
      button('Foreground', send((composed) => api.push.foreground(composed))),
      button('Tap in background', send((composed) => api.push.tapInBackground(composed))),
      button('Launch app', send((composed) => api.push.launch(composed))),
      button('Background message', send((composed) => api.push.background(composed))),
    ),
  );
}
