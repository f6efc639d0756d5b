import type { MessageInput, PreviewDevice } from '../../src/platform/preview';
import {
  APP_PERMISSIONS,
  AUTHORIZATION_STATUSES,
  CONNECTION_KINDS,
  DEFAULT_EXTERNAL_STORAGE,
  PERMISSION_STATUSES,
  type LogKind,
} from '../../src/platform/preview/device';
import { DEFAULT_VERSION_DOCUMENT, siteControl, type SiteState } from '../../src/platform/preview/site-control';
import { button, h, setValue } from './dom';
import { lockSection } from './panel-lock';
import { updateSection } from './panel-update';
import { appsSection } from './panel-apps';

type Sync = () => void;

function section(title: string, ...children: (Node | null)[]): HTMLElement {
  return h('section', { class: 'panel-section' }, h('h2', { text: title }), ...children);
}

function row(...children: (Node | string | null)[]): HTMLElement {
  return h('div', { class: 'row' }, ...children);
}

function field(label: string, control: HTMLElement): HTMLElement {
  return h('label', { class: 'field' }, h('span', { text: label }), control);
}

function input(placeholder = ''): HTMLInputElement {
  const element = h('input', { attrs: { placeholder, spellcheck: 'false' } });
  element.type = 'text';
  return element;
}

function checkbox(label: string, onChange: (checked: boolean) => void): { box: HTMLInputElement; element: HTMLElement } {
  const box = h('input');
  box.type = 'checkbox';
  box.addEventListener('change', () => onChange(box.checked));
  return { box, element: h('label', { class: 'check' }, box, h('span', { text: label })) };
}

function select<T extends string>(options: readonly T[], onChange: (value: T) => void): HTMLSelectElement {
  const element = h('select', {}, ...options.map((option) => h('option', { text: option, attrs: { value: option } })));
  element.addEventListener('change', () => onChange(element.value as T));
  return element;
}

function shorten(text: string, length: number): string {
  return text.length <= length ? text : `${text.slice(0, length - 1)}…`;
}

/** The device panel beside the phone. Every control goes through window.device. */
export function mountPanel(root: HTMLElement, device: PreviewDevice): void {
  const syncs: Sync[] = [];
  const onSync = (sync: Sync) => syncs.push(sync);

  root.append(
    header(device, onSync),
    appSection(device, onSync),
    connectivitySection(device, onSync),
    lockSection(device, onSync),
    siteSection(),
    updateSection(device, onSync),
    pushSection(device, onSync),
    appsSection(device, onSync),
    phoneSection(device, onSync),
    logsSection(device),
  );

  const syncAll = () => syncs.forEach((sync) => sync());
  device.changed.add(syncAll);
  // The browser going on- or offline changes what the monitor reports, even with no panel change.
  window.addEventListener('online', syncAll);
  window.addEventListener('offline', syncAll);
  syncAll();
}

function header(device: PreviewDevice, onSync: (sync: Sync) => void): HTMLElement {
  const state = h('span', { class: 'pill', attrs: { 'data-testid': 'app-state' } });
  onSync(() => {
    const text = device.appLeft ? 'app left' : device.presence === 'foreground' ? 'in the foreground' : 'in the background';
    state.textContent = text;
    state.dataset.state = device.appLeft ? 'left' : device.presence;
  });
  return h('header', { class: 'panel-header' }, h('h1', { text: 'Device preview' }), state);
}

function appSection(device: PreviewDevice, onSync: (sync: Sync) => void): HTMLElement {
  const api = window.device;
  const toBackground = button('To background', () => api.app.toBackground());
  const toForeground = button('To foreground', () => api.app.toForeground());
  const interrupt = button('System dialog', () => api.app.interrupt());
  const lifecycle = h('div', { class: 'note' });
  onSync(() => {
    toBackground.disabled = device.presence === 'background';
    toForeground.disabled = device.presence === 'foreground';
    interrupt.disabled = device.presence === 'background';
    lifecycle.textContent = `Lifecycle: ${device.lifecycleHistory.slice(-6).join(' → ') || '(no change yet)'}`;
  });
  return section(
    'App',
    row(toBackground, toForeground, interrupt),
    row(button('◁ Back key', () => api.back()), button('Fresh start', () => api.app.freshStart())),
    lifecycle,
  );
}

function connectivitySection(device: PreviewDevice, onSync: (sync: Sync) => void): HTMLElement {
  const api = window.device;
  const chips = CONNECTION_KINDS.map((kind) => {
    const chip = button(kind, () => {
      const kinds = device.settings.connectivity;
      api.connectivity.set(kinds.includes(kind) ? kinds.filter((other) => other !== kind) : [...kinds, kind]);
    }, 'chip');
    chip.dataset.kind = kind;
    return { kind, chip };
  });
  const result = h('div', { class: 'note' });
  onSync(() => {
    for (const { kind, chip } of chips) chip.classList.toggle('on', device.settings.connectivity.includes(kind));
    const offline = navigator.onLine ? '' : ' (the browser is offline)';
    result.textContent = `The monitor reports [${device.connectivity().join(', ')}]${offline}`;
  });
  return section('Connectivity', row(...chips.map(({ chip }) => chip)), result);
}

function siteSection(): HTMLElement {
  const api = window.device;
  const reachable = checkbox('Site reachable', (checked) => void api.site.setUnreachable(!checked));
  const versionBody = h('textarea', { class: 'code', attrs: { rows: '4', spellcheck: 'false', 'aria-label': 'app-version.php body' } });
  const status = input('200');
  status.classList.add('narrow');
  const contentType = input('application/json');
  const versionNote = h('div', { class: 'note' });
  const apply = button('Apply', () => {
    const code = Number(status.value);
    if (!Number.isInteger(code) || code < 100 || code > 599) {
      versionNote.textContent = 'The status must be a number from 100 to 599.';
      return;
    }
    versionNote.textContent = '';
    void api.site.setVersionResponse({ body: versionBody.value, status: code, contentType: contentType.value });
  });
  const reset = button('Default', () => {
    void api.site.setVersion(DEFAULT_VERSION_DOCUMENT);
  });
  const reports = h('ol', { class: 'reports', attrs: { 'data-testid': 'token-reports' } });
  const reportCount = h('span', { class: 'count' });

  const show = (state: SiteState) => {
    reachable.box.checked = !state.unreachable;
    setValue(versionBody, state.version.body);
    setValue(status, String(state.version.status));
    setValue(contentType, state.version.contentType);
    reportCount.textContent = String(state.tokenReports.length);
    reports.replaceChildren(
      ...[...state.tokenReports].reverse().map((report) =>
        h(
          'li',
          {},
          h('div', { class: 'report-head', text: `${new Date(report.receivedAt).toLocaleTimeString()} · content-type: ${report.contentType ?? '(none)'}` }),
          h('code', { text: report.body }),
        ),
      ),
    );
    if (state.tokenReports.length === 0) reports.append(h('li', { class: 'empty', text: 'No fcm_token.php report yet.' }));
  };
  siteControl.watch(show);

  return section(
    'Site',
    row(reachable.element, button('Reset site', () => void api.site.reset(), 'small')),
    h('h3', { text: 'app-version.php' }),
    versionBody,
    row(field('Status', status), field('Content type', contentType), apply, reset),
    versionNote,
    h('h3', {}, 'fcm_token.php reports ', reportCount),
    reports,
  );
}

function pushSection(device: PreviewDevice, onSync: (sync: Sync) => void): HTMLElement {
  const api = window.device;
  const token = h('code', { class: 'token', attrs: { 'data-testid': 'push-token' } });
  const hasToken = checkbox('Client has a token', (checked) => api.push.setToken(checked ? tokenText : null));
  let tokenText = device.settings.pushToken ?? '';
  const permission = select(AUTHORIZATION_STATUSES, (status) => api.push.setPermission(status));
  onSync(() => {
    if (device.settings.pushToken) tokenText = device.settings.pushToken;
    token.textContent = device.settings.pushToken ? shorten(device.settings.pushToken, 64) : '(none)';
    token.title = device.settings.pushToken ?? '';
    hasToken.box.checked = device.settings.pushToken !== null;
    setValue(permission, device.settings.notificationPermission);
  });

  const withNotification = checkbox('Notification part', () => undefined);
  withNotification.box.checked = true;
  const title = input('Title (empty: none)');
  const body = input('Body (empty: none)');
  const path = input('data.path, e.g. deposits.html');
  const rawData = checkbox('Data as JSON', (checked) => {
    path.hidden = checked;
    dataJson.hidden = !checked;
  });
  const dataJson = h('textarea', { class: 'code', attrs: { rows: '2', spellcheck: 'false', 'aria-label': 'data as JSON' } });
  dataJson.value = '{"path": ""}';
  dataJson.hidden = true;
  const problem = h('div', { class: 'note warn' });

  const message = (): MessageInput | null => {
    let data: Record<string, unknown> = { path: path.value };
    if (rawData.box.checked) {
      try {
        const parsed: unknown = JSON.parse(dataJson.value);
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not an object');
        data = parsed as Record<string, unknown>;
      } catch {
        problem.textContent = 'The data must be a JSON object.';
        return null;
      }
    }
    problem.textContent = '';
    return {
      data,
      notification: withNotification.box.checked ? { title: title.value || null, body: body.value || null } : null,
    };
  };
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

function phoneSection(device: PreviewDevice, onSync: (sync: Sync) => void): HTMLElement {
  const api = window.device;

  const permissionRows = APP_PERMISSIONS.map((permission) => {
    const status = select(PERMISSION_STATUSES, (value) => api.permissions.set(permission, { status: value }));
    const answer = select(PERMISSION_STATUSES, (value) => api.permissions.set(permission, { answer: value }));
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

  const infoField = (key: 'buildNumber' | 'manufacturer' | 'model', label: string) => {
    const element = input();
    element.addEventListener('change', () => api.info.set({ [key]: element.value }));
    onSync(() => setValue(element, device.settings[key]));
    return field(label, element);
  };

  const storage = input();
  const noStorage = checkbox('No external storage', (checked) =>
    api.files.setExternalStorage(checked ? null : storage.value || DEFAULT_EXTERNAL_STORAGE),
  );
  storage.addEventListener('change', () => api.files.setExternalStorage(storage.value || null));

  const openerFailure = checkbox('File opener fails', (checked) =>
    api.files.setOpenerFailure(checked ? 'The file could not be opened' : null),
  );
  const files = h('ul', { class: 'files' });

  onSync(() => {
    const settings = device.settings;
    noStorage.box.checked = settings.externalStorage === null;
    storage.disabled = settings.externalStorage === null;
    setValue(storage, settings.externalStorage ?? '');
    openerFailure.box.checked = settings.fileOpenerFailure !== null;
    const entries = [...device.files].map(([path, bytes]) => fileEntry(path, bytes, device.sharedFiles.some((paths) => paths.includes(path))));
    files.replaceChildren(...(entries.length ? entries : [h('li', { class: 'empty', text: 'No files yet.' })]));
  });

  return h(
    'details',
    { class: 'panel-section' },
    h('summary', {}, h('h2', { text: 'Phone' })),
    h('h3', { text: 'Permissions' }),
    permissions,
    h('h3', { text: 'Package and device' }),
    row(infoField('buildNumber', 'Build number'), infoField('manufacturer', 'Manufacturer'), infoField('model', 'Model')),
    h('h3', { text: 'Storage and files' }),
    row(field('External storage', storage), noStorage.element),
    row(openerFailure.element),
    files,
    row(button('Reset phone settings', () => api.resetSettings(), 'small')),
  );
}

/** A file of the phone; a shared PNG shows as the picture the share sheet was given. */
function fileEntry(path: string, bytes: Uint8Array, shared: boolean): HTMLElement {
  const entry = h('li', { text: `${path} · ${bytes.length} bytes${shared ? ' · shared' : ''}` });
  if (shared && path.toLowerCase().endsWith('.png')) {
    const picture = h('img', { class: 'shared-picture', attrs: { alt: `Shared ${path}` } });
    picture.src = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/png' }));
    picture.onload = () => URL.revokeObjectURL(picture.src);
    entry.append(picture);
  }
  return entry;
}

function logsSection(device: PreviewDevice): HTMLElement {
  const boxes: Record<LogKind, { list: HTMLElement; count: HTMLElement }> = {
    console: { list: h('ol', { class: 'log', attrs: { 'data-testid': 'console-log' } }), count: h('span', { class: 'count' }) },
    developer: { list: h('ol', { class: 'log', attrs: { 'data-testid': 'developer-log' } }), count: h('span', { class: 'count' }) },
    device: { list: h('ol', { class: 'log', attrs: { 'data-testid': 'device-log' } }), count: h('span', { class: 'count' }) },
  };
  // Lines are drawn once a frame: measuring the list for each line would hold up the app.
  const waiting: Record<LogKind, string[]> = { console: [], developer: [], device: [] };
  let drawScheduled = false;
  const draw = () => {
    drawScheduled = false;
    for (const kind of Object.keys(boxes) as LogKind[]) {
      if (waiting[kind].length === 0) continue;
      const { list, count } = boxes[kind];
      const atBottom = list.scrollTop + list.clientHeight >= list.scrollHeight - 4;
      list.append(...waiting[kind].map((line) => h('li', { text: line })));
      waiting[kind] = [];
      count.textContent = String(device.logs[kind].length);
      if (atBottom) list.scrollTop = list.scrollHeight;
    }
  };
  const append = (kind: LogKind, line: string) => {
    waiting[kind].push(line);
    if (drawScheduled) return;
    drawScheduled = true;
    requestAnimationFrame(draw);
  };
  for (const kind of Object.keys(boxes) as LogKind[]) {
    for (const line of device.logs[kind]) append(kind, line);
  }
  device.logged.add(({ kind, line }) => append(kind, line));
  const titled = (title: string, kind: LogKind) => h('div', { class: 'log-box' }, h('h3', {}, `${title} `, boxes[kind].count), boxes[kind].list);
  return section('Logs', titled('Console', 'console'), titled('Developer', 'developer'), titled('Phone', 'device'));
}
