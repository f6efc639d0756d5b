import { BodyTooLargeError, type HttpClient, type HttpRequest, type HttpResponse } from '../../src/platform/http';
import { type Answers, operation, Routes } from './answers';
import { type CallLog, Recorder } from './calls';

const utf8 = new TextEncoder();

export function httpResponse(
  status: number,
  body: string | Uint8Array = '',
  headers: Record<string, string> = {},
): HttpResponse {
  const lowerCased = Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]),
  );
  return { status, headers: lowerCased, body: typeof body === 'string' ? utf8.encode(body) : body };
}

export function jsonResponse(value: unknown, status = 200): HttpResponse {
  return httpResponse(status, JSON.stringify(value), { 'content-type': 'application/json' });
}

/** A redirect answer, which the client gives as it is: it never goes to the location. */
export function redirectResponse(status: 301 | 302 | 303 | 307 | 308, location: string): HttpResponse {
  return httpResponse(status, '', { location });
}

export function bodyText(body: Uint8Array): string {
  return new TextDecoder().decode(body);
}

/** Like fetch: an abort fails the wait with the signal's reason, an AbortError unless given one. */
function abortable(response: Promise<HttpResponse>, signal: AbortSignal | undefined): Promise<HttpResponse> {
  if (!signal) return response;
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    response.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

/**
 * Answers come from `send`'s own controls first, then from the answers set for the request's
 * exact address (`on(url)`); an address nobody set answers 404. `send.respondWith` and
 * `send.respondUsing` replace the per-address answers altogether.
 */
export class FakeHttpClient implements HttpClient {
  private readonly recorder: Recorder;
  private readonly routes = new Routes<[HttpRequest], HttpResponse>(
    (request) => request.url,
    () => httpResponse(404, 'Not Found'),
  );
  readonly send;

  constructor(log: CallLog) {
    this.recorder = new Recorder(log, 'http');
    this.send = operation<[HttpRequest], HttpResponse>(
      this.recorder,
      'send',
      this.routes.reply,
      async (answer, request) => {
        // An already aborted signal fails at once and never reaches the network.
        request.signal?.throwIfAborted();
        const response = await abortable(answer(), request.signal);
        const limit = request.maxBodyBytes;
        if (limit !== undefined && response.body.length > limit) throw new BodyTooLargeError(limit);
        return response;
      },
    );
  }

  on(url: string): Answers<[HttpRequest], HttpResponse> {
    return this.routes.on(url);
  }

  get requests(): readonly HttpRequest[] {
    return this.send.calls.map(([request]) => request);
  }

  get calls() {
    return this.recorder.calls;
  }
}
