const LATIN_1 = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1', 'cp819', 'ibm819']);
const ASCII = new Set(['us-ascii', 'ascii']);

/** Thrown for bytes that are not valid in the charset they were read in. */
export class CharsetError extends Error {
  override name = 'CharsetError';
}

/**
 * Reads an HTTP body as text: UTF-8 for application/json without a charset; otherwise the charset
 * the content type names, or Latin-1 when it names none or one this runtime does not know.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const [mediaType = '', ...params] = (contentType ?? '').split(';').map((part) => part.trim());
  const charsetParam = params.find((param) => param.toLowerCase().startsWith('charset='));
  const charset = charsetParam?.slice('charset='.length).replace(/^"|"$/g, '').toLowerCase();
  if (!charset) {
    return mediaType.toLowerCase() === 'application/json' ? decodeWith('utf-8', bytes) : latin1(bytes);
  }
  if (LATIN_1.has(charset)) return latin1(bytes);
  if (ASCII.has(charset)) return ascii(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return latin1(bytes);
  }
  return decodeWithDecoder(decoder, bytes, charset);
}

function decodeWith(charset: string, bytes: Uint8Array): string {
  return decodeWithDecoder(new TextDecoder(charset, { fatal: true }), bytes, charset);
}

function decodeWithDecoder(decoder: TextDecoder, bytes: Uint8Array, charset: string): string {
  try {
    return decoder.decode(bytes);
  } catch {
    throw new CharsetError(`The body is not valid ${charset}`);
  }
}

// fromCharCode takes its bytes as arguments, so a long body goes in slices the engine accepts.
const LATIN_1_SLICE = 0x8000;

/** Every byte is the code point of the same number. */
function latin1(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += LATIN_1_SLICE) {
    parts.push(String.fromCharCode(...bytes.subarray(start, start + LATIN_1_SLICE)));
  }
  return parts.join('');
}

function ascii(bytes: Uint8Array): string {
  if (bytes.some((byte) => byte > 0x7f)) throw new CharsetError('The body is not valid us-ascii');
  return latin1(bytes);
}
