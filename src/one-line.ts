const named: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/** The most a log line carries of one outside text; a longer one is cut and its length told. */
export const OUTSIDE_TEXT_LIMIT = 1000;

function escaped(char: string): string {
  if (!CONTROL.test(char)) return char;
  return named[char] ?? `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;
}

/**
 * Outside text (a page's order id, a push title, an address, an error) as it goes into a log line:
 * line breaks and other control characters escaped, so no page or message can forge a line, and
 * cut at OUTSIDE_TEXT_LIMIT characters, so no page can flood the log with one line.
 */
export function oneLine(value: unknown): string {
  const text = String(value);
  let written = '';
  // By code point, so a cut never splits a character in two.
  for (const char of text) {
    const piece = escaped(char);
    if (written.length + piece.length > OUTSIDE_TEXT_LIMIT) return `${written}… (${text.length} chars)`;
    written += piece;
  }
  return written;
}

/** Text for the screen, cut to at most `limit` characters (an ellipsis included) between characters. */
export function shortened(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let kept = '';
  for (const char of text) {
    if (kept.length + char.length > limit - 1) break;
    kept += char;
  }
  return `${kept}…`;
}
