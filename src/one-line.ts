const named: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/**
 * Outside text (a page's order id, a push title, an address, an error) as it goes into a log line:
 * line breaks and other control characters escaped, so no page or message can forge a line.
 */
export function oneLine(value: unknown): string {
  return String(value).replace(
    /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g,
    (char) => named[char] ?? `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
