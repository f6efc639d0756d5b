/*
 * Shows the package handed to the installer and lets the user install or cancel it through
 * window.device. The sheet is built once; render fills it from device.installerSheet and the
 * device's verdict after each change, and hides it while there is no package or the app is in the
 * background.
 */
import type { PreviewDevice } from '../platform';
import { button, h } from './dom';

function megabytes(size: number): string {
  // Counts 1024 × 1024 bytes to the megabyte, so 1572864 bytes read "1.5 MB".
  return `${(size / (1024 * 1024)).toFixed(1)} MB`;
}

/** The system's package installer, over the app, once a package has been handed to it. */
export function mountInstallerSheet(screen: HTMLElement, device: PreviewDevice): void {
  const api = window.device;
  const name = h('div', { class: 'installer-name', attrs: { 'data-testid': 'installer-package' } });
  const details = h('div', { class: 'installer-details', attrs: { 'data-testid': 'installer-details' } });
  const check = h('div', { class: 'installer-verdict', attrs: { 'data-testid': 'installer-verdict' } });
  const install = button('Install', () => api.installer.install(), 'installer-install');
  const sheet = h(
    'div',
    { class: 'auth-scrim', attrs: { 'data-testid': 'installer-sheet' } },
    h(
      'div',
      { class: 'auth-sheet installer-sheet' },
      h('div', { class: 'auth-title', text: 'Package installer' }),
      name,
      details,
      check,
      h('div', { class: 'auth-actions' }, button('Cancel', () => api.installer.cancel(), 'link'), install),
    ),
  );
  screen.append(sheet);

  function render(): void {
    const shown = device.installerSheet;
    sheet.hidden = shown === null || device.presence === 'background';
    if (!shown) return;
    const manifest = shown.manifest;
    // Without a manifest the file's name stands in: /a/b/app.apk shows as app.apk. The trim drops
    // the space left by an empty version name.
    name.textContent = manifest ? `${manifest.packageName} ${manifest.versionName}`.trim() : shown.path.split('/').pop()!;
    details.textContent = `${megabytes(shown.size)} · ${shown.path}`;
    const verdict = device.installerVerdict();
    check.textContent = verdict?.text ?? '';
    check.dataset.verdict = verdict?.kind ?? '';
    check.classList.toggle('bad', verdict?.installable !== true);
    // Only a verdict that says installable enables the button; having no verdict yet counts as a
    // refusal.
    install.disabled = verdict?.installable !== true;
  }

  device.changed.add(render);
  render();
}
