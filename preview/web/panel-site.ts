import { DEFAULT_VERSION_DOCUMENT, type SiteState } from '../../src/platform/preview/site-control';
import { button, h, setValue } from './dom';
import { checkbox, field, input, row, section } from './panel-controls';
import { serverLink } from './server-link';

/** The demo site: reachable or down, what app-version.php answers, the token reports it received. */
export function siteSection(): HTMLElement {
  const api = window.device;
  const reachable = checkbox('Site reachable', (checked) => void api.site.setUnreachable(!checked));
  const down = h('div', { class: 'note warn', text: 'The site is down: every request to it fails after a moment, as with a host that does not answer.' });
  down.hidden = true;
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
    down.hidden = !state.unreachable;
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
  serverLink.watch(show);

  return section(
    'Site',
    row(reachable.element, button('Reset site', () => void api.site.reset(), 'small')),
    down,
    h('h3', { text: 'app-version.php' }),
    versionBody,
    row(field('Status', status), field('Content type', contentType), apply, reset),
    versionNote,
    h('h3', {}, 'fcm_token.php reports ', reportCount),
    reports,
  );
}
