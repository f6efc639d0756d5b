import type { HttpClient } from '../platform/http';
import { decodeBody } from './charset';
import { isJsonObject, type JsonValue, parseJson, textForm } from './json';
import { withTimeout } from './time-limit';

export const VERSION_TIMEOUT_MS = 8000;
/** A version document is a few lines; a longer body is not one. */
export const VERSION_MAX_BYTES = 1024 * 1024;
export const DEFAULT_UPDATE_MESSAGE = 'A new version is available.';

export interface VersionDocument {
  /** build number of the newest version */
  versionCode: number;
  apkUrl: string;
  versionName: string;
  message: string;
}

export type VersionReading = { ok: true; document: VersionDocument } | { ok: false; status: number };

export { TimeoutError } from './time-limit';

/**
 * GETs the version document. The 8 s limit covers the whole exchange, body included; a status
 * other than 200 is an unsuccessful reading, not a failure.
 */
export async function readVersionDocument(http: HttpClient, versionUrl: string): Promise<VersionReading> {
  const response = await withTimeout(VERSION_TIMEOUT_MS, (signal) =>
    http.send({ method: 'GET', url: versionUrl, signal, maxBodyBytes: VERSION_MAX_BYTES }),
  );
  if (response.status !== 200) return { ok: false, status: response.status };
  const body = parseJson(decodeBody(response.body, response.headers['content-type']));
  if (!isJsonObject(body)) throw new TypeError('The version document is not a JSON object');
  return { ok: true, document: versionDocument(body) };
}

function versionDocument(members: { [member: string]: JsonValue }): VersionDocument {
  const code = members.version_code ?? 0;
  // A number past the safe range cannot be compared exactly and would offer an update forever.
  if (typeof code !== 'number' || !Number.isSafeInteger(code)) {
    throw new TypeError(`"version_code" is not an integer: ${textForm(code)}`);
  }
  return {
    versionCode: code,
    apkUrl: textOr(members.apk_url, ''),
    versionName: textOr(members.version_name, ''),
    message: textOr(members.message, DEFAULT_UPDATE_MESSAGE),
  };
}

function textOr(value: JsonValue | undefined, absent: string): string {
  return value === undefined || value === null ? absent : textForm(value);
}
