/*
 * Builds the folded section for the phone itself: permissions, screen, device details and files.
 * Each control sends its change through `window.device`, and sync functions registered beside the
 * controls write the settings back into them. The file list is rebuilt whole on a sync, with
 * `fileEntry` making the entries.
 */
import type { PreviewDevice } from '../platform';
import { APP_PERMISSIONS, DEFAULT_EXTERNAL_STORAGE, PERMISSION_STATUSES } from '../platform/device';
import { ORIENTATIONS, SCREEN_FORM_SIZES, SCREEN_FORMS, type ScreenForm } from '../platform/screens';
import { button, h, setValue } from './dom';
import { checkbox, field, foldedSection, input, row, select, type OnSync } from './panel-controls';

/** The phone itself: permissions, package and device details, storage and files. */
export function phoneSection(device: PreviewDevice, onSync: OnSync): HTMLElement {
  const api = window.device;

  const permissionRows = APP_PERMISSIONS.map((permission) => {
    // Sends just the field that changed; the second select does the same with `answer`, the reply
    // the prompt will give, as opposed to the present status.
    const status = select(PERMISSION_STATUSES, (value) => api.permissions.set(permission, { status: value }));
    status.setAttribute('aria-label', `${permission}: status`);
    const answer = select(PERMISSION_STATUSES, (value) => api.permissions.set(permission, { answer: value }));
    answer.setAttribute('aria-label', `${permission}: prompt answer`);
    onSync(() => {
      setValue(status, device.settings.permissions[permission].status);
      setValue(answer, device.settings.permissions[permission].answer);
    });
    return h('tr', {}, h('td', { text: permission }), h('td', {}, status), h('td', {}, answer));
  });
  const permissions = h(
    'table',
    { class: 'table' },
    h('tr', {}, h('th', { text: 'Permission' }), h('th', { text: 'Status' }), h('th', { text: 'Prompt answer' })),
    ...permissionRows,
  );

  // The key serves twice, as the property sent to `api.info.set` and as the setting read back, so
  // both must use the same name.
  const infoField = (key: 'buildNumber' | 'manufacturer' | 'model', label: string) => {
    const element = input();
    element.addEventListener('change', () => api.info.set({ [key]: element.value }));
    onSync(() => setValue(element, device.settings[key]));
    return field(label, element);
  };

  const storage = input();
  // An emptied box falls back to the default directory, so an empty path is not set.
  storage.addEventListener('change', () => api.files.setExternalStorage(storage.value || DEFAULT_EXTERNAL_STORAGE));

  const openerFailure = checkbox('File opener fails', (checked) =>
    api.files.setOpenerFailure(checked ? 'The file could not be opened' : null),
  );
  // Focusable, so a long list can be scrolled from the keyboard.
  const files = h('ul', { class: 'files', attrs: { tabindex: '0', 'aria-label': 'Files of the phone' } });

  // Built by hand and not with `select`, because the text shown is a label while the value is the
  // form's name.
  const form = h(
    'select',
    { attrs: { 'aria-label': 'Screen' } },
    ...SCREEN_FORMS.map((name) => h('option', { text: SCREEN_FORM_SIZES[name].label, attrs: { value: name } })),
  );
  form.addEventListener('change', () => api.screen.set({ form: form.value as ScreenForm }));
  const orientation = select(ORIENTATIONS, (value) => api.screen.set({ orientation: value }));
  orientation.setAttribute('aria-label', 'Held');
  const appWindowNote = h('div', { class: 'note' });

  onSync(() => {
    const settings = device.settings;
    setValue(form, settings.screen.form);
    setValue(orientation, settings.screen.orientation);
    // The size comes from `api.screen.get()`, not from the form's table, as the app's window
    // depends on how the phone is held and on the portrait lock.
    const shown = api.screen.get().window;
    appWindowNote.textContent = `The app's window: ${shown.width}×${shown.height} dp${
      shown.portraitLockHeld ? ', upright: its portrait lock holds below 600 dp' : ', turning with the screen: Android 16 ignores its portrait lock from 600 dp'
    }`;
    setValue(storage, settings.externalStorage);
    // The setting holds an error message or null, and a tick stands for any message.
    openerFailure.box.checked = settings.fileOpenerFailure !== null;
    // `sharedFiles` is a list of lists of paths; a file counts as shared when at least one of them
    // has its path.
    const entries = [...device.files].map(([path, bytes]) => fileEntry(path, bytes, device.sharedFiles.some((paths) => paths.includes(path))));
    // `replaceChildren` drops the old entries, so a shared picture gets a new element and a new
    // object address on each sync.
    files.replaceChildren(...(entries.length ? entries : [h('li', { class: 'empty', text: 'No files yet.' })]));
  });

  return foldedSection(
    'Phone',
    h('h3', { text: 'Permissions' }),
    permissions,
    h('h3', { text: 'Screen' }),
    row(field('Screen', form), field('Held', orientation)),
    appWindowNote,
    h('h3', { text: 'Package and device' }),
    row(infoField('buildNumber', 'Build number'), infoField('manufacturer', 'Manufacturer'), infoField('model', 'Model')),
    h('h3', { text: 'Storage and files' }),
    row(field('App files directory', storage)),
    row(openerFailure.element),
    files,
    row(button('Reset phone settings', () => api.resetSettings(), 'small')),
  );
}

/** A file of the phone; a shared PNG shows as the picture the share sheet was given. */
function fileEntry(path: string, bytes: Uint8Array, shared: boolean): HTMLElement {
  const entry = h('li', { text: `${path} · ${bytes.length} bytes${shared ? ' · shared' : ''}` });
  // The ending is compared in lower case, so "Receipt.PNG" shows as a picture too; a file that was
  // not shared stays a line of text.
  if (shared && path.toLowerCase().endsWith('.png')) {
    const picture = h('img', { class: 'shared-picture', attrs: { alt: `Shared ${path}` } });
    picture.src = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/png' }));
    // The loaded picture no longer needs its address. Releasing it matters because the list is
    // rebuilt on each sync, and blobs would otherwise pile up.
    picture.onload = () => URL.revokeObjectURL(picture.src);
    entry.append(picture);
  }
  return entry;
}
