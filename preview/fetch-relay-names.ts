/** Where the preview server relays the app's HTTP requests, and the headers its answer carries. */
export const RELAY_PATH = '/__device/fetch';
/** the real answer's status */
export const RELAY_STATUS_HEADER = 'x-relay-status';
/** the real answer's headers, as URI-encoded JSON pairs */
export const RELAY_HEADERS_HEADER = 'x-relay-headers';
