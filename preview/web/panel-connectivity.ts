/*
 * Builds the row of chips that choose the phone's connections, and a note of what its monitor
 * reports. A click sends a whole new list of kinds through `window.device`; the sync function then
 * lights the chips from the settings, with "none" standing for the empty list.
 */
import type { PreviewDevice } from '../platform';
import { CONNECTION_KINDS } from '../platform/device';
import { button, h } from './dom';
import { row, section, type OnSync } from './panel-controls';

/** The phone's connections; "none" is flight mode, which the web view's loads feel too. */
export function connectivitySection(device: PreviewDevice, onSync: OnSync): HTMLElement {
  const api = window.device;
  const none = button('none', () => api.connectivity.set([]), 'chip');
  none.dataset.kind = 'none';
  const chips = CONNECTION_KINDS.map((kind) => {
    const chip = button(kind, () => {
      const kinds = device.settings.connectivity;
      // Toggles one kind without changing the list in place: from [a, b], clicking b sets [a] and
      // clicking c sets [a, b, c]. The list is read at the click, so it is the current one.
      api.connectivity.set(kinds.includes(kind) ? kinds.filter((other) => other !== kind) : [...kinds, kind]);
    }, 'chip');
    chip.dataset.kind = kind;
    return { kind, chip };
  });
  const result = h('div', { class: 'note' });
  onSync(() => {
    none.classList.toggle('on', device.settings.connectivity.length === 0);
    for (const { kind, chip } of chips) chip.classList.toggle('on', device.settings.connectivity.includes(kind));
    const offline = navigator.onLine ? '' : ' (the browser is offline)';
    const flight = device.settings.connectivity.length === 0 ? ' · flight mode: the web view\'s loads fail' : '';
    result.textContent = `The monitor reports [${device.connectivity().join(', ')}]${offline}${flight}`;
  });
  return section('Connectivity', row(none, ...chips.map(({ chip }) => chip)), result);
}
