/*
 * Checks how decodeBody chooses a charset from the content type and turns bytes into text. A known
 * named charset wins, JSON without one is UTF-8, and other cases fall back to Latin-1. Bytes that
 * do not fit the chosen charset raise CharsetError.
 */
import { describe, expect, it } from 'vitest';
import { CharsetError, decodeBody } from '../../src/site/charset';

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => Uint8Array.from(values);

describe('reading a body as text', () => {
  // Bytes 0x80 and 0x9f tell Latin-1 from windows-1252, which maps them to other characters. The
  // quoted latin1 row shows a named charset overriding the JSON default.
  it.each<[string, Uint8Array, string | undefined, string]>([
    ['application/json without a charset is UTF-8', utf8('नया é'), 'application/json', 'नया é'],
    ['application/json with parameters but no charset is UTF-8', utf8('é'), 'Application/JSON; q=1', 'é'],
    ['no content type is Latin-1', bytes(0x63, 0xe9, 0xff), undefined, 'cé\u00ff'],
    ['text/plain without a charset is Latin-1', bytes(0xc3, 0xa9), 'text/plain', '\u00c3\u00a9'],
    ['a named ISO-8859-1 is Latin-1, not windows-1252', bytes(0x80, 0x9f, 0xe9), 'text/html; charset=ISO-8859-1', '\u0080\u009f\u00e9'],
    ['latin1 under a quoted name', bytes(0xe9), 'application/json; charset="latin1"', '\u00e9'],
    ['a named US-ASCII', utf8('plain'), 'text/plain; charset=US-ASCII', 'plain'],
    ['a named UTF-8', utf8('नया'), 'text/plain; charset=utf-8', 'नया'],
    ['an unknown charset falls back to Latin-1', bytes(0xe9), 'application/json; charset=x-unknown', '\u00e9'],
  ])('%s', (_case, body, contentType, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  // Broken input must fail and not come back with replacement characters.
  it.each<[string, Uint8Array, string]>([
    ['a byte above 0x7f in US-ASCII', bytes(0x61, 0x80), 'text/plain; charset=us-ascii'],
    ['a broken sequence in UTF-8 JSON', bytes(0x7b, 0xff, 0x7d), 'application/json'],
    ['a broken sequence in a named UTF-8', bytes(0xc3), 'text/plain; charset=UTF-8'],
  ])('fails on %s', (_case, body, contentType) => {
    expect(() => decodeBody(body, contentType)).toThrow(CharsetError);
  });

  it('reads a long Latin-1 body whole', () => {
    // Spreading this many bytes into one String.fromCharCode call would exceed engine argument
    // limits. The last byte is 3,000,000 % 256 = 192.
    const body = new Uint8Array(3_000_001).map((_, index) => index % 256);
    const text = decodeBody(body, 'text/plain; charset=iso-8859-1');
    expect(text).toHaveLength(body.length);
    expect([text.charCodeAt(255), text.charCodeAt(256), text.charCodeAt(3_000_000)]).toEqual([255, 0, 3_000_000 % 256]);
  });
});
