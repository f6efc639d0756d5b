// Stand-in for expo/fetch (expo 56.0.23 and 58.1.4 read) on Android: OkHttp answers a redirect itself, so with
// redirect "manual" the app gets the 3xx answer, its status and Location; a failure is a
// FetchError. The simulated phone's transport carries the request (in the browser, a relay on
// the preview server, since a page's own fetch hides a manual redirect as status 0).

import { simulatedAndroid } from './simulated-android';

export class FetchError extends Error {
  constructor(message: string) {
    super(`fetch failed: ${message}`);
  }
}

export async function fetch(url: string, init: RequestInit = {}): Promise<Response> {
  const phone = simulatedAndroid();
  if (init.signal?.aborted) throw new FetchError('The operation was aborted.');
  if (phone.networks.length === 0) {
    throw new FetchError(`Unable to resolve host "${new URL(url).hostname}": No address associated with hostname`);
  }
  try {
    return await phone.transport(url, { ...init, redirect: init.redirect ?? 'follow' });
  } catch (error) {
    if (init.signal?.aborted) throw new FetchError('The operation was aborted.');
    throw new FetchError(error instanceof Error ? error.message : String(error));
  }
}
