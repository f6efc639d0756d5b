/** A token shows at most its first 8 characters, and never more than a quarter of it. */
const SHOWN_AT_MOST = 8;

/** A push token is a credential: logs show only enough of it to tell tokens apart. */
export function maskedToken(token: string): string {
  const shown = token.length <= SHOWN_AT_MOST ? 0 : Math.min(SHOWN_AT_MOST, Math.floor(token.length / 4));
  return `${token.slice(0, shown)}… (${token.length} chars)`;
}

/** Outside text with the token masked wherever it stands in it, as written or address-encoded. */
export function withTokenMasked(text: string, token: string): string {
  if (token === '') return text;
  const masked = maskedToken(token);
  const forms = new Set([token, encodeURIComponent(token)]);
  let result = text;
  for (const form of forms) result = result.split(form).join(masked);
  return result;
}
