/*
 * Builds the panel's Update section, with controls for the answer to the app's version request,
 * the build number, the install permission and the demo packages to announce. State arrives by two
 * paths: serverLink.watch fills the version fields and keeps the latest site state in `site`,
 * while onSync fills the phone's fields from the device. The buttons send their changes through
 * window.device or siteControl. Apply members and Apply delay start from `site`, so they build on
 * the last state the server sent.
 */
import type { PreviewDevice } from '../platform';
import type { InstallPermissionMode } from '../platform/device-api';
import { DEFAULT_VERSION_DOCUMENT, siteControl, type SiteState } from '../platform/site-control';
import { button, h, setValue } from './dom';
import { appRequestList, field, input, row, section, type OnSync } from './panel-controls';
import { serverLink } from './server-link';

const MODES: readonly InstallPermissionMode[] = ['grant', 'deny', 'ask'];

/** The version document's members as the app reads them; the rest of the body is not kept. */
function members(body: string): Record<string, unknown> {
  // Arrays and null are ruled out because typeof calls them objects too. A body such as [1], null
  // or broken JSON gives {}, which leaves the four member fields blank.
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** A member typed in the panel: JSON when it reads as JSON (13, null, "13"), else the text itself. */
function typed(text: string): unknown {
  // Blank means the member is left out of the document, which is not the same as typing null: that
  // is sent as null.
  if (text.trim() === '') return undefined;
  try {
    // 1.0.4 is not JSON and stays text, but 1.0 parses as the number 1; double quotes around it
    // keep it a string.
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * Turns a member into field text: a missing one gives an empty field, a string goes in without
 * quotes, and anything else as JSON, so null reads as null.
 */
function shown(value: unknown): string {
  return value === undefined ? '' : typeof value === 'string' ? value : JSON.stringify(value);
}

/** Self-update: the version document, packages, install access, the installer. */
export function updateSection(device: PreviewDevice, onSync: OnSync): HTMLElement {
  const api = window.device;
  const code = input('13');
  const name = input('1.0.4');
  const apk = input('https://…/app.apk');
  const message = input('null: the default text');
  const delay = input('0');
  delay.classList.add('narrow');
  const note = h('div', { class: 'note' });
  // Null until the first state arrives from the server, so the handlers below read it with a
  // fallback.
  let site: SiteState | null = null;

  // The whole answer as the site sends it, for bodies the members above cannot write.
  const versionBody = h('textarea', { class: 'code', attrs: { rows: '3', spellcheck: 'false', 'aria-label': 'app-version.php body' } });
  const status = input('200');
  status.classList.add('narrow');
  const contentType = input('application/json');
  const applyAnswer = button('Apply answer', () => {
    // This `code` is the HTTP status and hides the version_code input of the same name. A blank
    // field becomes 0 and is refused by the range check.
    const code = Number(status.value);
    if (!Number.isInteger(code) || code < 100 || code > 599) {
      note.textContent = 'The status must be a number from 100 to 599.';
      return;
    }
    note.textContent = '';
    void api.site.setVersionResponse({ body: versionBody.value, status: code, contentType: contentType.value });
  });
  const defaultAnswer = button('Default', () => void api.site.setVersion(DEFAULT_VERSION_DOCUMENT));

  const applyMembers = button('Apply members', () => {
    const document: Record<string, unknown> = {};
    // `as const` keeps each pair a tuple, so `element` is typed as an input rather than as a
    // string or an input.
    for (const [member, element] of [['version_code', code], ['version_name', name], ['apk_url', apk], ['message', message]] as const) {
      const value = typed(element.value);
      if (value !== undefined) document[member] = value;
    }
    // The spread keeps the current status, content type and delay while the body is replaced
    // whole: members of the old body that have no field here are dropped.
    void siteControl.setVersionResponse({ ...(site?.version ?? {}), body: JSON.stringify(document) });
  });
  const applyDelay = button('Apply delay', () => {
    const seconds = Number(delay.value);
    // A blank field counts as 0 and so removes the delay; text that is no number becomes NaN and
    // is refused.
    if (!Number.isFinite(seconds) || seconds < 0) {
      note.textContent = 'The delay is a number of seconds.';
      return;
    }
    note.textContent = '';
    // The panel speaks in seconds and the site in milliseconds: 1.5 is sent as 1500. The rest of
    // the current answer goes along unchanged, or an empty document if no state has come yet.
    void siteControl.setVersionResponse({ ...(site?.version ?? { body: '{}' }), delayMs: Math.round(seconds * 1000) });
  });

  const build = input('3');
  build.classList.add('narrow');
  // `change` fires when the edit is committed, not at each key, so half-typed build numbers are
  // not sent.
  build.addEventListener('change', () => api.info.set({ buildNumber: build.value }));
  const permission = h('select', {}, ...MODES.map((mode) => h('option', { text: mode, attrs: { value: mode } })));
  // The cast holds because the options are made from MODES, so a choice in the list is one of its
  // values.
  permission.addEventListener('change', () => api.installer.setPermission(permission.value as InstallPermissionMode));

  // The app reads the version document once a start, so an announce waits for the next one.
  const packageSize = input('default: 0.5');
  packageSize.classList.add('narrow');
  packageSize.dataset.testid = 'announce-size';
  const announced = h('div', { class: 'note', attrs: { 'data-testid': 'announced', 'aria-live': 'polite' } });
  const startAgain = button('Start the app again', () => api.app.freshStart(), 'small');
  startAgain.dataset.testid = 'announce-start-again';
  startAgain.hidden = true;
  const announce = async (file: string) => {
    // Blank has to be caught before Number(), which would turn it into 0, a size that passes the
    // check. Undefined means no size is sent at all.
    const megabytes = packageSize.value.trim() === '' ? undefined : Number(packageSize.value);
    if (megabytes !== undefined && !(Number.isFinite(megabytes) && megabytes >= 0 && megabytes <= 256)) {
      announced.textContent = 'The size is a number of MB from 0 to 256.';
      startAgain.hidden = true;
      return;
    }
    // Sizes are sent as whole bytes: 0.5 MB becomes 524288, and the upper limit of 256 MB becomes
    // 268435456.
    const size = megabytes === undefined ? undefined : Math.round(megabytes * 1024 * 1024);
    // The message and the restart button change only once the announce has resolved, so they never
    // report one that is still under way.
    await api.site.announce(file, size === undefined ? {} : { size });
    const what = `Announced ${file}${megabytes === undefined ? '' : ` (${megabytes} MB)`}`;
    // The wording depends on which site answers the app. With a proxy or a folder, the demo's
    // document may not be the one the app reads; before the first state, the plain text is used.
    announced.textContent =
      site?.source === 'proxy'
        ? `${what} on the demo's app-version.php, which the running site does not use: the app asks the running site's (below).`
        : site?.source === 'folder'
          ? `${what} on the demo's app-version.php, which answers only where the folder has none (the app's answer is below). The app checks once a start.`
          : `${what}. The app checks for an update once a start, so it offers it at its next start.`;
    // Must come before the scroll below, since a hidden element has no box to scroll to.
    startAgain.hidden = false;
    // The answer and its button come below the packages: brought into the panel's view.
    startAgain.scrollIntoView({ block: 'nearest' });
  };
  // The list is made once, when the section is built. An entry without a manifest is labelled an
  // error page but can be announced like the others.
  const packages = Object.entries(api.site.packages()).map(([file, manifest]) =>
    h(
      'li',
      {},
      h('a', { text: file, attrs: { href: api.site.packageUrl(file), target: '_blank' } }),
      h('span', { class: 'note', text: manifest ? ` ${manifest.packageName}` : ' an error page' }),
      ' ',
      button('Announce', () => void announce(file), 'small'),
    ),
  );

  const installer = h('div', { class: 'note', attrs: { 'data-testid': 'installer-state' } });

  // In a team's mode the site's own version document may answer instead of the demo's.
  const teamMode = h('div', { class: 'note warn', attrs: { 'data-testid': 'update-team-mode' } });
  const asked = appRequestList('/user/app-version.php', 'app-version-requests');
  const askedPart = h('div', {}, h('h3', { text: "What the app asked and got" }), asked.element);

  // watch() may call this at once with a state it already holds, so every element used inside has
  // to exist by now.
  serverLink.watch((state) => {
    site = state;
    // Both parts matter only when a team's own site may answer, so the demo hides them together.
    teamMode.hidden = askedPart.hidden = state.source === 'demo';
    teamMode.textContent =
      state.source === 'proxy'
        ? "SITE_PROXY: the app asks the running site for app-version.php; these controls steer only the demo's, which it does not use."
        : "SITE_DIR: the folder's own app-version.php answers the app where there is one; these controls steer the demo's, which answers otherwise.";
    asked.show(state.appRequests);
    const document = members(state.version.body);
    setValue(code, shown(document.version_code));
    setValue(name, shown(document.version_name));
    setValue(apk, shown(document.apk_url));
    setValue(message, shown(document.message));
    // Undoes the conversion of Apply delay: 1500 ms shows as 1.5.
    setValue(delay, String(state.version.delayMs / 1000));
    setValue(versionBody, state.version.body);
    setValue(status, String(state.version.status));
    setValue(contentType, state.version.contentType);
  });
  onSync(() => {
    setValue(build, device.settings.buildNumber);
    const mode = api.installer.permission();
    // The list has no option for 'other'. The empty value matches none of the three, so no mode is
    // claimed that the phone does not have.
    setValue(permission, mode === 'other' ? '' : mode);
    const sheet = device.installerSheet;
    // The newest install is the last entry; an empty list gives undefined and leads to the last of
    // the three texts. An open installer sheet takes precedence over both.
    const installed = device.installedPackages.at(-1);
    installer.textContent = sheet
      ? `Installer shows ${sheet.path} (${sheet.size} bytes)`
      : installed
        ? `Last installed: ${installed.packageName} ${installed.versionName}`
        : 'No package handed to the installer yet.';
  });

  return section(
    'Update',
    h('h3', { text: 'app-version.php' }),
    teamMode,
    row(field('version_code', code), field('version_name', name)),
    field('apk_url', apk),
    field('message', message),
    row(applyMembers, field('Delay (s)', delay), applyDelay),
    field('Body', versionBody),
    row(field('Status', status), field('Content type', contentType), applyAnswer, defaultAnswer),
    note,
    h('h3', { text: 'The app' }),
    row(field('Build number', build), field('Install unknown apps', permission)),
    installer,
    h('h3', { text: 'Demo packages' }),
    h('div', { class: 'row' }, field('Announced size (MB)', packageSize)),
    h('ul', { class: 'files' }, ...packages),
    row(announced, startAgain),
    askedPart,
  );
}
