/**
 * Every address under the site's base address is the base followed by text, with no separator
 * added and nothing encoded by the app. The base ends with "/", so appended text can only ever
 * land in the path, query or fragment: it cannot change the site's origin.
 */
export function underBase(baseUrl: string, suffix: string): string {
  return uriText(baseUrl + suffix);
}

// The URL parser drops spaces and controls at either end and tabs and line breaks anywhere;
// encoded first, they stay part of the address the site was sent.
const DROPPED_BY_PARSER = /[\u0000-\u0020]/g;

function percentEncoded(char: string): string {
  return `%${char.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`;
}

/** The standard text form of an address; characters an address cannot hold are percent-encoded. */
export function uriText(text: string): string {
  try {
    return new URL(text.replace(DROPPED_BY_PARSER, percentEncoded)).href;
  } catch {
    return text;
  }
}

export function notificationTargetUrl(baseUrl: string, path: string): string {
  return underBase(baseUrl, path);
}

export function depositStatusUrl(baseUrl: string, orderId: string): string {
  return underBase(baseUrl, `deposit-status.php?order_id=${orderId}`);
}

export function tokenReportUrl(baseUrl: string): string {
  return underBase(baseUrl, 'fcm_token.php');
}
