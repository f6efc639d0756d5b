import type { PreviewDevice } from '../../src/platform/preview';
import { APP_PACKAGE_NAME, APP_SIGNER_DIGEST } from '../../src/platform/preview/preview-package';
import { button, h } from './dom';

function megabytes(size: number): string {
  return `${(size / (1024 * 1024)).toFixed(1)} MB`;
}

/** What the system installer reads from the package: the name, and whether it can replace the app. */
function verdict(device: PreviewDevice): { text: string; ok: boolean } {
  const manifest = device.installerSheet?.manifest ?? null;
  if (manifest === null) return { text: 'There was a problem parsing the package.', ok: false };
  if (manifest.packageName !== APP_PACKAGE_NAME) return { text: `A new app: ${manifest.packageName}`, ok: true };
  if (!manifest.signerDigests.includes(APP_SIGNER_DIGEST)) {
    return { text: 'App not installed as package conflicts with an existing package.', ok: false };
  }
  return { text: `An update to Orvanta: signed like the installed app, build ${manifest.versionCode}`, ok: true };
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
    name.textContent = manifest ? `${manifest.packageName} ${manifest.versionName}`.trim() : shown.path.split('/').pop()!;
    details.textContent = `${megabytes(shown.size)} · ${shown.path}`;
    const { text, ok } = verdict(device);
    check.textContent = text;
    check.classList.toggle('bad', !ok);
    install.disabled = !ok;
  }

  device.changed.add(render);
  render();
}
