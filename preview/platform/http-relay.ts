import { RELAY_HEADERS_HEADER, RELAY_PATH, RELAY_STATUS_HEADER } from '../fetch-relay-names';

// Answers that carry no body, which a Response may not be given one for.
const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

/**
 * The simulated phone's way off the device for the app's HTTP client: a request that must not
 * follow redirects goes through the preview server's relay, so the app sees the 3xx answer, its
 * status and Location, as Android's client gives them; any other goes as it is.
 */
export async function relayedFetch(url: string, init: RequestInit): Promise<Response> {
  if (init.redirect !== 'manual') return fetch(url, init);
  const relay = new URL(RELAY_PATH, location.origin);
  relay.searchParams.set('url', new URL(url, location.href).href);
  const { redirect: _manual, ...rest } = init;
  const answer = await fetch(relay, rest);
  const status = Number(answer.headers.get(RELAY_STATUS_HEADER));
  if (!status) throw new TypeError(await answer.text());
  const headers = JSON.parse(decodeURIComponent(answer.headers.get(RELAY_HEADERS_HEADER) ?? '%5B%5D')) as [string, string][];
  return new Response(NULL_BODY_STATUSES.has(status) ? null : answer.body, { status, headers });
}
