/*
 * Checks that both readers of sign-in files turn good text into plain values, and that the errors
 * they throw for bad text keep the file's secrets out.
 */
import { describe, expect, it } from 'vitest';

import { parseCookieFile, parseSignInSteps } from '../../site-check/src/check';

describe("the site check's sign-in files", () => {
  // A value may itself hold a tab: the first row's last field is ab, a tab and c, and all of it
  // must come back.
  it.each([
    ['a cookies.txt, HttpOnly lines and comments included', '# Netscape HTTP Cookie File\nsite.example\tFALSE\t/user/\tTRUE\t0\tsession\tab\tc\n#HttpOnly_site.example\tFALSE\t/\tTRUE\t0\tcsrf\t1\n', [{ name: 'session', value: 'ab\tc', path: '/user/' }, { name: 'csrf', value: '1', path: '/' }]],
    ['a JSON list, the path left out', '[{ "name": "session", "value": "ab" }]', [{ name: 'session', value: 'ab', path: '/' }]],
  ])('reads %s', (_, text, cookies) => {
    expect(parseCookieFile(text)).toEqual(cookies);
  });

  it.each([
    ['cookie JSON that does not parse', () => parseCookieFile('[{"name": "session", "value": "hunter2"')],
    ['a cookie line that is cut short', () => parseCookieFile('site.example\tFALSE\t/\thunter2')],
    ['sign-in steps that do not parse', () => parseSignInSteps('{"page": "/user/login", "fill": {"#password": "hunter2"')],
    ['sign-in steps whose values are not texts', () => parseSignInSteps('{"page": "/user/login", "fill": {"#password": 7}, "submit": "hunter2"}')],
  ])('refuses %s without quoting the file', (_, read) => {
    expect(read).toThrow();
    // This passes when nothing is thrown too, so the plain toThrow before it has to stay.
    expect(() => read()).not.toThrow(/hunter2/);
  });
});
