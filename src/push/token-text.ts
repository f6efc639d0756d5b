/** A push token is a credential: logs show only enough of it to tell tokens apart. */
export function maskedToken(token: string): string {
  return `${token.slice(0, 8)}… (${token.length} chars)`;
}
