/*
 * Builds the section for the demo site: whether it can be reached, the status its token endpoint
 * answers with, and the token reports that came in. The controls send changes through `api.site`,
 * and `show` draws a whole `SiteState` whenever `serverLink` passes one on. It takes no `onSync`,
 * since the state comes over that link and not from the phone. The source of the state decides
 * which of two report lists is seen.
 */
import type { SiteState } from '../platform/site-control';
import { button, h, setValue } from './dom';
import { appRequestList, checkbox, field, row, section } from './panel-controls';
import { serverLink } from './server-link';

/** The demo site: reachable or down, and the push-token reports it received and how it answers them. */
export function siteSection(): HTMLElement {
  const api = window.device;
  // The box says reachable while the site's setting says unreachable, so the value is turned round
  // here and again in `show`.
  const reachable = checkbox('Site reachable', (checked) => void api.site.setUnreachable(!checked));
  const down = h('div', { class: 'note warn', text: 'The site is down: every request to it fails after a moment, as with a host that does not answer.' });
  down.hidden = true;
  const tokenStatus = h('select', {}, ...['200', '500', '403', '302'].map((status) => h('option', { text: status, attrs: { value: status } })));
  // A select holds text, so the status becomes a number on the way out and a string again in
  // `show`.
  tokenStatus.addEventListener('change', () => void api.site.setTokenReportStatus(Number(tokenStatus.value)));
  const reports = h('ol', { class: 'reports', attrs: { 'data-testid': 'token-reports', tabindex: '0', 'aria-label': 'fcm_token.php reports' } });
  const reportCount = h('span', { class: 'count' });

  // A running site gets the app's token reports itself; the demo's endpoint hears none of them.
  const asked = appRequestList('/user/fcm_token.php', 'fcm-token-requests');
  const proxied = h('div', { class: 'note warn', text: "SITE_PROXY: the app reports its token to the running site (below); the status above steers only the demo's fcm_token.php, which it does not use." });

  const show = (state: SiteState) => {
    // Just one of the two lists is visible: the app's own requests with a proxied site, the demo's
    // reports otherwise.
    proxied.hidden = asked.element.hidden = state.source !== 'proxy';
    reports.hidden = state.source === 'proxy';
    asked.show(state.appRequests);
    reachable.box.checked = !state.unreachable;
    down.hidden = !state.unreachable;
    setValue(tokenStatus, String(state.tokenReportStatus));
    // The reports are copied before reversing, so the newest comes first while the state's own
    // array keeps its order.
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
    // The number follows the visible list: with a proxied site it counts the app's requests to the
    // endpoint, otherwise the demo's reports.
    reportCount.textContent = String(state.source === 'proxy' ? state.appRequests.filter((request) => request.path.startsWith('/user/fcm_token.php')).length : state.tokenReports.length);
  };
  // Registered once the elements that `show` writes to exist, so a state can be drawn as soon as
  // it comes.
  serverLink.watch(show);

  return section(
    'Site',
    row(reachable.element, button('Reset site', () => void api.site.reset(), 'small')),
    down,
    h('h3', {}, 'fcm_token.php reports ', reportCount),
    row(field('Answers with status', tokenStatus)),
    proxied,
    asked.element,
    reports,
  );
}
