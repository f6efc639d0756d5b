export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  /** sent encoded in UTF-8 */
  body?: string;
  /** aborting fails the wait */
  signal?: AbortSignal;
  /** a longer body fails the wait with BodyTooLargeError, read no further */
  maxBodyBytes?: number;
  /**
   * sends the cookies the web view holds for the address (the user's session on the site) and
   * keeps those the answer sets; without it the request carries none and none is kept
   */
  withSiteCookies?: boolean;
}

export interface HttpResponse {
  /**
   * A redirect is never followed: it is the answer, with its 3xx status where the platform
   * gives it, and 0 where it hides it (a browser's fetch)
   */
  status: number;
  /** header names in lower case */
  headers: Record<string, string>;
  /** the complete body */
  body: Uint8Array;
}

export class BodyTooLargeError extends Error {
  override name = 'BodyTooLargeError';

  constructor(limit: number) {
    super(`The response body is longer than ${limit} bytes`);
  }
}

/** Sends a request to exactly the address given: no redirect is followed. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}
