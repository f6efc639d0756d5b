/**
 * The site path a message's data asks to open: a text as it stands, a number or boolean in its
 * text form; anything else (null, an object, a list) names no path.
 */
export function messagePath(data: Record<string, unknown>): string | null {
  const value = data.path;
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return null;
  }
}
