import { shortened } from '../one-line';
import { PAGE_FILE_LIMIT_BYTES } from '../platform/downloads';

/** What the app's page script hands over for a `blob:` or `data:` link the page followed. */
export interface PageFile {
  /** the link's address, bounded */
  address: string;
  /** the name the page gave (the link's download attribute, a File's name); null when none */
  name: string | null;
  /** the type the page gave the bytes; null when none */
  type: string | null;
  /** the size the page's reader found, before reading */
  size: number;
  /** a tap (or a script running within a tap's moments) followed the link */
  tapped: boolean;
  /** the bytes in base64; null when the reader did not read them (no tap, too large) */
  data: string | null;
}

const PAGE_FILE_SCHEMES = ['blob:', 'data:'];
/** A `data:` address holds the whole file: only its head is kept and logged. */
const ADDRESS_LIMIT = 120;
/** Beyond this a name or type is no name or type a page would give: it is not taken. */
const TEXT_LIMIT = 1024;
const BASE64_LIMIT = Math.ceil(PAGE_FILE_LIMIT_BYTES / 3) * 4;

/** An address only the page itself can read: the page made it, and no one else can fetch it. */
export function isPageFileAddress(scheme: string): boolean {
  return PAGE_FILE_SCHEMES.includes(`${scheme}:`);
}

/** The address as it is kept and logged: a `data:` address is its content, so it is cut. */
export function boundedAddress(address: string): string {
  return shortened(address, ADDRESS_LIMIT);
}

const optionalText = (value: unknown): string | null | undefined =>
  value === null || value === undefined ? null : typeof value === 'string' && value.length <= TEXT_LIMIT ? value : undefined;

/** The reader's message, or null when it is not one (any page script can call the handler). */
export function pageFileOf(value: unknown): PageFile | null {
  if (typeof value !== 'object' || value === null) return null;
  const candidate = value as Partial<Record<keyof PageFile, unknown>>;
  const { address, size, tapped, data } = candidate;
  const name = optionalText(candidate.name);
  const type = optionalText(candidate.type);
  if (typeof address !== 'string' || !PAGE_FILE_SCHEMES.some((scheme) => address.toLowerCase().startsWith(scheme))) return null;
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0 || typeof tapped !== 'boolean') return null;
  if (name === undefined || type === undefined || (data !== null && data !== undefined && typeof data !== 'string')) return null;
  return { address: boundedAddress(address), name, type, size, tapped, data: data ?? null };
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const SEXTETS = new Int16Array(128).fill(-1);
for (let index = 0; index < ALPHABET.length; index += 1) SEXTETS[ALPHABET.charCodeAt(index)] = index;

/**
 * The bytes of padded standard base64, as the page's FileReader gives it; null for any other
 * text, or for more than the page may hand over. Hermes has no atob to lean on.
 */
export function bytesOfBase64(text: string): Uint8Array | null {
  if (text.length % 4 !== 0 || text.length > BASE64_LIMIT) return null;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let at = 0;
  for (let index = 0; index < text.length; index += 4) {
    let group = 0;
    for (let offset = 0; offset < 4; offset += 1) {
      const code = text.charCodeAt(index + offset);
      const isPadding = code === 61 && index + offset >= text.length - padding;
      const sextet = isPadding ? 0 : code < 128 ? SEXTETS[code]! : -1;
      if (sextet < 0) return null;
      group = (group << 6) | sextet;
    }
    for (let shift = 16; shift >= 0 && at < bytes.length; shift -= 8) bytes[at++] = (group >> shift) & 0xff;
  }
  return bytes;
}
