/*
 * Checks that bytesOfBase64 decodes padded standard base64 exactly, the empty text included, and
 * answers null instead of throwing for malformed text.
 */
import { describe, expect, it } from 'vitest';
import { bytesOfBase64 } from '../../src/webscreen/page-file';

describe("the page's bytes in base64", () => {
  it.each([
    ['', []],
    ['AA==', [0]],
    ['AAE=', [0, 1]],
    ['AAEC', [0, 1, 2]],
    ['/+8=', [255, 239]],
  ])('%j is %j', (text, bytes) => {
    expect(bytesOfBase64(text)).toEqual(Uint8Array.from(bytes));
  });

  it('gives back what a browser encoded, every byte value among it', () => {
    // 7 and 256 share no factor, so the first 256 entries already hold every byte value once. A
    // length of 1000 leaves one byte over after groups of three, so the text ends in two padding
    // signs.
    const all = Uint8Array.from({ length: 1000 }, (_, index) => (index * 7) % 256);
    expect(bytesOfBase64(Buffer.from(all).toString('base64'))).toEqual(all);
  });

  it.each([
    ['a length that is no multiple of four', 'AAE'],
    ['padding inside', 'A=AA'],
    ['the URL alphabet', '-_8='],
    ['a line break', 'AAEC\nAAEC'],
    ['a character beyond ASCII', 'AAE\u00e9'],
  ])('refuses %s', (_case, text) => {
    expect(bytesOfBase64(text)).toBeNull();
  });
});
