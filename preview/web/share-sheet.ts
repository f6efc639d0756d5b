/*
 * Shows the share sheet while the device has one open, with a preview of the picture and the names
 * of the files. Its buttons only report to window.device.share; the sheet itself opens and closes
 * when render() reads device.shareSheet after a change.
 */
import type { PreviewDevice } from '../platform';
import { SHARE_TARGETS } from '../platform/device';
import { button, h } from './dom';

/** The system's share sheet on the phone: the picture being shared and a few apps to share it to. */
export function mountShareSheet(screen: HTMLElement, device: PreviewDevice): void {
  const api = window.device;
  const picture = h('img', { class: 'share-picture', attrs: { alt: 'The picture being shared', 'data-testid': 'share-picture' } });
  const names = h('div', { class: 'share-files' });
  const targets = SHARE_TARGETS.map((target) => {
    const choice = h(
      'button',
      { class: 'share-target', title: `Share to ${target}`, onClick: () => api.share.choose(target) },
      h('span', { class: 'share-target-icon', text: target.slice(0, 1) }),
      h('span', { text: target }),
    );
    choice.type = 'button';
    choice.dataset.target = target;
    return choice;
  });
  const sheet = h(
    'div',
    { class: 'auth-scrim share-scrim', attrs: { 'data-testid': 'share-sheet' } },
    h(
      'div',
      { class: 'auth-sheet share-sheet' },
      h('div', { class: 'auth-title', text: 'Share' }),
      picture,
      names,
      h('div', { class: 'share-targets' }, ...targets),
      button('Cancel', () => api.share.close(), 'link'),
    ),
  );
  screen.append(sheet);

  // The paths array of the share last drawn, compared by identity, so that unrelated device
  // changes do not load the same picture again.
  let shownPaths: string[] | null = null;
  const render = () => {
    const shown = device.shareSheet;
    // Set before the early return below, so that leaving the app hides the sheet even though its
    // paths are the same.
    sheet.hidden = shown === null || device.presence === 'background';
    if (shown?.paths === shownPaths) return;
    shownPaths = shown?.paths ?? null;
    // An object URL keeps its blob in memory until it is revoked. Removing src afterwards also
    // makes picture.src empty, so the same URL is not revoked twice.
    if (picture.src) URL.revokeObjectURL(picture.src);
    picture.removeAttribute('src');
    if (shown === null) return;
    names.textContent = shown.paths.map((path) => path.split('/').pop()).join(', ');
    // Only the first .png gets a preview, in upper or lower case; the names above list every file.
    // If there is none, or its bytes are not on the device, the picture stays hidden.
    const png = shown.paths.find((path) => path.toLowerCase().endsWith('.png'));
    const bytes = png === undefined ? undefined : device.files.get(png);
    picture.hidden = bytes === undefined;
    if (bytes) picture.src = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/png' }));
  };
  device.changed.add(render);
  render();
}
