// Stand-in for expo/fetch (expo 56.0.23 and 58.1.4 read) on Android: OkHttp answers a redirect itself, so with
// redirect "manual" the app gets the 3xx answer, its status and Location; a failure is a
// FetchError. The request asks for the encodings the client decodes (Accept-Encoding, unless the
// app set one) and a decoded answer loses its Content-Encoding and Content-Length, as the module's
// compression interceptor does; the web view's cookies go along and answers' cookies are kept for
// it (React Native's cookie handler) unless the app says `credentials: 'omit'`. The body comes in
// pieces of one Okio segment at most, as the module pumps it to JavaScript. The simulated
// phone's transport carries the request (in the browser, a relay on the preview server, since a
// page's own fetch hides a manual redirect as status 0).

import type * as Library from 'expo/fetch';

import { nativeCall } from './native-bridge';
import { simulatedAndroid } from './simulated-android';

/** what the module's interceptor asks for when the app names no encoding */
export const ANDROID_ACCEPT_ENCODING = 'zstd, br, gzip';
const DECODED_ENCODINGS = new Set(['zstd', 'br', 'gzip']);

export class FetchError extends Error {
  constructor(message: string) {
    super(`fetch failed: ${message}`);
  }
}

type FetchInput = Parameters<typeof Library.fetch>[0];
type FetchResponse = Awaited<ReturnType<typeof Library.fetch>>;

function addressOf(input: FetchInput): string {
  if (typeof input === 'string') return input;
  return input instanceof URL ? input.href : input.url;
}

// NativeResponse reads the body one segment at a time (BufferedSource.exhausted() asks for 8 KiB)
// and sends each read to JavaScript as it comes.
export const BODY_PIECE_BYTES = 8192;

/** The answer's body as the module's stream gives it: the transport's chunks cut into pieces of a segment at most. */
function inPieces(answer: Response): Response {
  if (answer.body === null) return answer;
  const chunks = answer.body.getReader();
  const body = new ReadableStream<Uint8Array>(
    {
      // A pull that hands on nothing is not asked again, and a read of the socket is never empty.
      async pull(controller) {
        for (;;) {
          const { done, value } = await chunks.read();
          if (done) return controller.close();
          if (value.length === 0) continue;
          for (let at = 0; at < value.length; at += BODY_PIECE_BYTES) controller.enqueue(value.subarray(at, at + BODY_PIECE_BYTES));
          return;
        }
      },
      cancel: (reason) => chunks.cancel(reason),
    },
    // Nothing is read before the app reads.
    { highWaterMark: 0 },
  );
  return new Response(body, { status: answer.status, statusText: answer.statusText, headers: answer.headers });
}

/** The answer as the interceptor hands it on: a decoded body has no encoding or length of its own any more. */
function asDecoded(answer: Response): Response {
  const encoding = answer.headers.get('content-encoding')?.toLowerCase();
  if (encoding === undefined || !DECODED_ENCODINGS.has(encoding)) return answer;
  const headers = new Headers(answer.headers);
  headers.delete('content-encoding');
  headers.delete('content-length');
  return new Response(answer.body, { status: answer.status, statusText: answer.statusText, headers });
}

// The module's request starts on the native side: even a failure at once answers on a later task.
export function fetch(input: FetchInput, init: Library.FetchRequestInit = {}): Promise<FetchResponse> {
  return nativeCall(() => send(input, init));
}

async function send(input: FetchInput, init: Library.FetchRequestInit): Promise<FetchResponse> {
  const phone = simulatedAndroid();
  const url = addressOf(input);
  if (init.signal?.aborted) throw new FetchError('The operation was aborted.');
  if (phone.networks.length === 0) {
    throw new FetchError(`Unable to resolve host "${new URL(url).hostname}": No address associated with hostname`);
  }
  const headers = new Headers(init.headers);
  if (!headers.has('accept-encoding')) headers.set('accept-encoding', ANDROID_ACCEPT_ENCODING);
  // "same-origin" means nothing to a native client: the module takes it as "include".
  const credentials: RequestCredentials = init.credentials === 'omit' ? 'omit' : 'include';
  const { window: _window, ...request } = init;
  try {
    const answer = await phone.transport(url, { ...request, headers, credentials, redirect: init.redirect ?? 'follow' });
    // The app reads the answer through the members Response and FetchResponse share.
    return inPieces(asDecoded(answer)) as unknown as FetchResponse;
  } catch (error) {
    if (init.signal?.aborted) throw new FetchError('The operation was aborted.');
    throw new FetchError(error instanceof Error ? error.message : String(error));
  }
}
