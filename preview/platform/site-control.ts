// The preview server's control endpoints for the demo site, as the device API and the panel use them.

export interface VersionResponse {
  status: number;
  contentType: string;
  /** sent as it stands, so a malformed document can be tried too */
  body: string;
  /** how long the answer is held back, e.g. past the app's 8 s limit */
  delayMs: number;
}

export interface TokenReport {
  receivedAt: string;
  /** the request's content-type header, as sent; null when absent */
  contentType: string | null;
  /** the request body, as sent */
  body: string;
}

/** One of the app's own requests for the version document or the token report, as the site answered it. */
export interface AppRequest {
  at: string;
  method: string;
  /** the path and query asked for */
  path: string;
  status: number;
  contentType: string | null;
  /** what was sent (a token report) or answered (the version document), cut to a few thousand characters */
  body: string;
}

/** Where the site's pages come from: the demo, a team's folder (SITE_DIR) or a running site (SITE_PROXY). */
export type SiteSourceKind = 'demo' | 'folder' | 'proxy';

export interface SiteState {
  source: SiteSourceKind;
  /** the app's latest requests of the version document and the token report, oldest first */
  appRequests: AppRequest[];
  unreachable: boolean;
  version: VersionResponse;
  tokenReports: TokenReport[];
  /** the status fcm_token.php answers with */
  tokenReportStatus: number;
}

export const DEFAULT_VERSION_DOCUMENT = { version_code: 3, version_name: '1.0.3', apk_url: '', message: null };

/** Sent by the preview's own callers of /__device/: a form or a no-cors request of another site cannot send it. */
export const CONTROL_HEADER = 'x-orvanta-preview';

async function control<T>(path: string, body?: unknown): Promise<T> {
  let response: Response;
  try {
    response = await fetch(`/__device/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? undefined : { 'content-type': 'application/json', [CONTROL_HEADER]: '1' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new Error(`/__device/${path}: the preview server did not answer; is it still running?`);
  }
  if (!response.ok) throw new Error(`/__device/${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

export const siteControl = {
  state: () => control<SiteState>('site'),
  setUnreachable: (unreachable: boolean) => control<SiteState>('site', { unreachable }),
  setVersionResponse: (response: Partial<VersionResponse> & { body: string }) =>
    control<SiteState>('version', response),
  tokenReports: () => control<TokenReport[]>('token-reports'),
  setTokenReportStatus: (status: number) => control<SiteState>('site', { tokenReportStatus: status }),
  reset: () => control<SiteState>('reset', {}),
};
