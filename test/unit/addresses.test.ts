/*
 * Pins down the addresses built from a base and a notification path, an order id or nothing more,
 * mostly as exact strings. Paths shaped to point at another host are checked by the origin they
 * resolve to instead.
 */
import { describe, expect, it } from 'vitest';
import { depositStatusUrl, notificationTargetUrl, tokenReportUrl } from '../../src/site/addresses';

const base = 'https://orvanta.example/user/';

describe('addresses under the base address', () => {
  // A URL parser drops tabs and line breaks and trims trailing spaces, so these characters survive
  // only if they are encoded before parsing: "x.php " has to end in %20.
  it.each([
    ['a plain path', 'deposits.php', 'https://orvanta.example/user/deposits.php'],
    ['slashes, a query and "&" stay as they are', 'a/b.php?x=1&y=2', 'https://orvanta.example/user/a/b.php?x=1&y=2'],
    ['a leading slash gives two slashes after /user', '/wallet', 'https://orvanta.example/user//wallet'],
    ['a space is percent-encoded', 'my page.php', 'https://orvanta.example/user/my%20page.php'],
    ['a fragment is kept', 'help.php#fees', 'https://orvanta.example/user/help.php#fees'],
    ['a trailing space is kept, encoded', 'x.php ', 'https://orvanta.example/user/x.php%20'],
    ['a line break and a tab are kept, encoded', 'a\nb\tc.php', 'https://orvanta.example/user/a%0Ab%09c.php'],
    ['a trailing line break in the query is kept', 'x.php?id=1\r\n', 'https://orvanta.example/user/x.php?id=1%0D%0A'],
  ])('notification target: %s', (_case, path, expected) => {
    expect(notificationTargetUrl(base, path)).toBe(expected);
  });

  it.each([
    '//evil.example/x',
    '@evil.example/',
    'https://evil.example/',
    '\\\\evil.example',
    '../../../../x',
    ':evil.example',
    '\t//evil.example/',
    '\n\\\\evil.example',
  ])('a path cannot leave the site: %s', (path) => {
    expect(new URL(notificationTargetUrl(base, path)).origin).toBe('https://orvanta.example');
  });

  it('deposit status appends the order id unchanged', () => {
    expect(depositStatusUrl(base, '12/3?x&y')).toBe(
      'https://orvanta.example/user/deposit-status.php?order_id=12/3?x&y',
    );
  });

  it('token report goes to fcm_token.php under the base', () => {
    expect(tokenReportUrl(base)).toBe('https://orvanta.example/user/fcm_token.php');
  });
});
