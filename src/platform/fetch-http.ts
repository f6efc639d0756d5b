/*
 * Turns a fetch function into an HttpClient: send passes the request on, collects the response
 * headers under lower-case names, and answers once readBody has the whole body. The request's size
 * limit is checked piece by piece while the body streams in, or once at the end where the response
 * offers no stream.
 */
import { joinedChunks } from './bytes';
import { BodyTooLargeError, type HttpClient, type HttpRequest, type HttpResponse } from './http';

type Fetch = (
  url: string,
  init: {
    method: string;
    headers?: Record<string, string>;
    body?: string;
    signal?: AbortSignal;
    redirect: 'manual';
    credentials: 'include' | 'omit';
  },
) => Promise<Response>;

async function readBody(response: Response, limit: number | undefined): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) {
    // Without a stream the bytes are already in memory when the limit is checked, so here it only
    // decides whether they are handed on.
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (limit !== undefined && bytes.length > limit) throw new BodyTooLargeError(limit);
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    // Checked before the piece is kept. With a limit of 10, pieces of 6 and 4 bytes pass, and one
    // more byte throws.
    if (limit !== undefined && length > limit) {
      // Not awaited, so the caller gets the error without waiting for the cancel to finish.
      void reader.cancel();
      throw new BodyTooLargeError(limit);
    }
    chunks.push(value);
  }
  return joinedChunks(chunks, length);
}

/** HTTP over a fetch that can leave redirects unfollowed (the browser's, expo/fetch on Android). */
export function createFetchHttpClient(fetchImplementation: Fetch): HttpClient {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const response = await fetchImplementation(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: request.signal,
        redirect: 'manual',
        // expo/fetch on Android shares the web view's cookie jar and sends it unless told not to.
        credentials: request.withSiteCookies === true ? 'include' : 'omit',
      });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      const body = await readBody(response, request.maxBodyBytes);
      return { status: response.status, headers, body };
    },
  };
}
