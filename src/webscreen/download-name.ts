/** Beyond this a name is cut, its extension kept: file systems allow 255 bytes, and it is logged and shown. */
const NAME_LIMIT = 100;
const FALLBACK_NAME = 'download';
/** Characters Android's storage refuses in a name (FAT's list), the folder separators among them. */
const REFUSED_CHARACTERS = /[\u0000-\u001f\u007f"*/:<>?\\|]/g;
/** The extension a name without one gets from the answer's type, for the types a site hands out. */
const EXTENSIONS: Record<string, string> = {
  'application/pdf': '.pdf',
  'text/csv': '.csv',
  'text/plain': '.txt',
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'application/zip': '.zip',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': '.xlsx',
};

/** A media type as RFC 6838 names it, with nothing after it; what a viewer's intent filter matches. */
const MEDIA_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,63}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,63}$/;

/** The bare type of an answer's Content-Type ("application/pdf" of "application/pdf; charset=binary"); null when it is none. */
export function downloadMediaType(contentType: string | null): string | null {
  const type = contentType?.split(';')[0]?.trim().toLowerCase() ?? '';
  return MEDIA_TYPE.test(type) ? type : null;
}

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** The name a Content-Disposition gives: filename* (UTF-8 only) before filename; null without one. */
function dispositionName(disposition: string): string | null {
  const extended = /\bfilename\*\s*=\s*utf-8''([^;]+)/i.exec(disposition);
  const fromExtended = extended === null ? null : decoded(extended[1]!.trim());
  if (fromExtended) return fromExtended;
  const plain = /\bfilename\s*=\s*(?:"((?:\\.|[^"\\])*)"|([^;]+))/i.exec(disposition);
  if (plain === null) return null;
  return plain[1] !== undefined ? plain[1].replace(/\\(.)/g, '$1') : plain[2]!.trim();
}

/** The address's last path segment, decoded. */
function addressName(url: string): string | null {
  try {
    const segment = new URL(url).pathname.split('/').pop() ?? '';
    return decoded(segment) ?? segment;
  } catch {
    return null;
  }
}

/**
 * The bare name a download is kept under, whatever the site sent: no folder, no character the
 * storage refuses, no leading dot, bounded, never empty.
 */
export function downloadFileName(url: string, contentDisposition: string | null, mimeType: string | null): string {
  const given = (contentDisposition === null ? null : dispositionName(contentDisposition)) ?? addressName(url) ?? '';
  return bareFileName(given, mimeType);
}

/** The bare name a file is kept under, from the name its page gave it (any text) and its type. */
export function bareFileName(given: string, mimeType: string | null): string {
  // Whatever stands before the last separator is a folder the site has no say in.
  const bare = given.split(/[/\\]/).pop()!;
  let name = bare.replace(REFUSED_CHARACTERS, '_').trim().replace(/^[.\s]+|[.\s]+$/g, '');
  if (name === '') name = FALLBACK_NAME;
  const type = downloadMediaType(mimeType);
  const dot = name.lastIndexOf('.');
  if (dot <= 0 && type !== null && EXTENSIONS[type] !== undefined) name += EXTENSIONS[type];
  const chars = [...name];
  if (chars.length <= NAME_LIMIT) return name;
  const extensionAt = name.lastIndexOf('.');
  const extension = extensionAt > 0 && name.length - extensionAt <= 10 ? name.slice(extensionAt) : '';
  return chars.slice(0, NAME_LIMIT - [...extension].length).join('') + extension;
}
