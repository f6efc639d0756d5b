/*
 * Lists the files the phone's download manager holds and opens one in a browser tab on request. On
 * a sync the list is read from `device.android` and redrawn when it differs from the one last
 * drawn. The bytes are fetched at the click and not while drawing.
 */
import type { PreviewDevice } from '../platform';
import { keptDownloads } from '../platform/device-api';
import { button, h } from './dom';
import { section, type OnSync } from './panel-controls';

const PLACES = { downloads: 'Downloads', appFiles: "the app's files" } as const;

/** The files the phone's downloader kept for the app, each opened from its bytes in a desktop tab. */
export function downloadsSection(device: PreviewDevice, onSync: OnSync): HTMLElement {
  const list = h('ul', { class: 'note', attrs: { 'data-testid': 'kept-downloads' } });
  const empty = h('div', { class: 'note', text: "Nothing kept yet: a tapped statement link of the site, or a file its page builds, lands here." });
  let shown = '';
  onSync(() => {
    const kept = keptDownloads(device.android);
    const key = JSON.stringify(kept);
    // Leaves the existing buttons in place when nothing changed. `shown` starts as an empty string
    // and an empty list gives "[]", so the first sync still gets past this check and sets the
    // empty note.
    if (key === shown) return;
    shown = key;
    empty.hidden = kept.length > 0;
    const files = device.android.downloadManager.keptFiles();
    list.replaceChildren(
      ...kept.map((file, index) => {
        const open = button('Open', () => {
          // Paired by position, so `keptDownloads` and `keptFiles()` must give the files in the
          // same order.
          const found = files[index];
          const bytes = found === undefined ? null : device.android.downloadManager.bytesOf(found);
          if (bytes === null) return;
          const url = URL.createObjectURL(new Blob([bytes.slice()], { type: file.type ?? 'application/octet-stream' }));
          window.open(url, '_blank', 'noopener');
          // The new tab loads the address after this handler has returned, so it is kept for a
          // minute before the blob is released.
          setTimeout(() => URL.revokeObjectURL(url), 60_000);
        }, 'small');
        return h('li', { attrs: { 'data-testid': 'kept-download' } }, h('span', { text: `${file.name} · ${file.size} bytes · in ${PLACES[file.place]} ` }), open);
      }),
    );
  });
  return section('Downloads', list, empty);
}
