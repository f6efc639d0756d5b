/*
 * Checks two readers against data made on the spot: isOneColourPng, which must say whether a
 * picture holds a single colour, and inflateZlib, which must restore what Node's deflateSync
 * compressed. For the first, rowsOf lays out raw pixels, then png filters and compresses them and
 * has chunk frame each part, so the right answer is known from the pixels alone.
 */
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

import { inflateZlib } from '../../src/inflate';
import { isOneColourPng } from '../../src/webscreen/one-colour-png';

/**
 * The length counts the body only, not the type or the CRC: an empty IEND says 0 yet takes 12
 * bytes.
 */
function chunk(type: string, body: Uint8Array): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(body.length);
  // The reader does not check CRCs: a zero one keeps the fixture short.
  return Buffer.concat([length, Buffer.from(type, 'ascii'), body, Buffer.alloc(4)]);
}

/** A PNG of the pixels (rows of bytes), each row written with the given filter (0–4). */
function png(rows: number[][], { colourType = 6, filter = 0, level = 6 }: { colourType?: number; filter?: number; level?: number } = {}) {
  // Bytes per pixel at 8 bits a sample. Palette (3) is absent from the table and falls back to 1,
  // so its row of four bytes is four pixels wide.
  const bytesPerPixel = { 0: 1, 2: 3, 4: 2, 6: 4 }[colourType] ?? 1;
  const width = rows[0]!.length / bytesPerPixel;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(rows.length, 4);
  // Bit depth 8, the colour type, then compression, filter method and no interlacing. With width
  // and height before them, they fill the 13 bytes.
  header.set([8, colourType, 0, 0, 0], 8);
  const filtered: number[] = [];
  rows.forEach((row, y) => {
    // Prediction reads the unfiltered rows, not the filtered output, and the first row sees zeros
    // above it.
    const above = y > 0 ? rows[y - 1]! : row.map(() => 0);
    filtered.push(filter);
    row.forEach((value, x) => {
      const left = x >= bytesPerPixel ? row[x - bytesPerPixel]! : 0;
      const up = above[x]!;
      const upLeft = x >= bytesPerPixel ? above[x - bytesPerPixel]! : 0;
      const estimate = left + up - upLeft;
      const [a, b, c] = [Math.abs(estimate - left), Math.abs(estimate - up), Math.abs(estimate - upLeft)];
      // A tie goes to left, then up. With left 10, up 20 and upLeft 15 the estimate is 15, the
      // distances are 5, 5 and 0, and upLeft wins.
      const paeth = a <= b && a <= c ? left : b <= c ? up : upLeft;
      const predicted = [0, left, up, (left + up) >> 1, paeth][filter]!;
      // Differences wrap modulo 256: a value of 0 predicted as 255 is stored as 1.
      filtered.push((value - predicted + 256) & 0xff);
    });
  });
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(Buffer.from(filtered), { level })),
      chunk('IEND', new Uint8Array(0)),
    ]),
  );
}

const rowsOf = (width: number, height: number, pixel: (x: number, y: number) => number[]) =>
  Array.from({ length: height }, (_, y) => Array.from({ length: width }, (_, x) => pixel(x, y)).flat());
const white = [255, 255, 255, 255];
const blank = rowsOf(40, 30, () => white);
// A QR-like picture: a dark square in a white page, its last pixel the only other colour in one case.
const withSquare = rowsOf(40, 30, (x, y) => (x > 10 && x < 20 && y > 10 && y < 20 ? [0, 0, 0, 255] : white));
/**
 * One byte off by one in the bottom right corner, so a reader that stops before the last pixel
 * gives the wrong answer.
 */
const lastPixelOff = rowsOf(40, 30, (x, y) => (x === 39 && y === 29 ? [255, 255, 254, 255] : white));

describe('a picture of one colour', () => {
  it.each<[string, Uint8Array, boolean]>([
    ['a blank RGBA picture', png(blank), true],
    ['a blank picture stored uncompressed', png(blank, { level: 0 }), true],
    ...[1, 2, 3, 4].map((filter): [string, Uint8Array, boolean] => [`a blank picture, filter ${filter}`, png(blank, { filter }), true]),
    ['a blank RGB picture', png(rowsOf(40, 30, () => [30, 60, 90]), { colourType: 2, filter: 4 }), true],
    ['a picture with a dark square', png(withSquare), false],
    ['a picture with a dark square, filter 4', png(withSquare, { filter: 4 }), false],
    ['a picture whose last pixel differs', png(lastPixelOff, { filter: 1 }), false],
    ['a palette picture (not read)', png([[0, 0, 0, 0]], { colourType: 3 }), false],
    ['bytes that are no PNG', Uint8Array.of(1, 2, 3), false],
    ['a PNG cut short', png(blank).subarray(0, 60), false],
  ])('%s: %s', (_case, bytes, oneColour) => {
    expect(isOneColourPng(bytes)).toBe(oneColour);
  });
});

describe('inflating a zlib stream', () => {
  // Stored, fixed and dynamic blocks, as zlib chooses them for these inputs and levels.
  const text = new TextEncoder().encode('Orvanta deposits and payments. '.repeat(400));
  // The shifted term changes every 32 bytes, which breaks the plain 256-byte cycle: index 32 gives
  // 255 instead of 224.
  const noise = Uint8Array.from({ length: 70_000 }, (_, index) => (index * 7919 + (index >> 5) * 31) & 0xff);
  it.each<[string, Uint8Array, number]>([
    ['text, stored', text, 0],
    ['text, compressed', text, 9],
    ['a short text (fixed codes)', text.subarray(0, 20), 6],
    ['noise over several blocks', noise, 6],
  ])('%s gives the bytes back', (_case, bytes, level) => {
    const output = new Uint8Array(bytes.length);
    // The output has exactly the size of the data, so filling it to the last byte must not count
    // as an overflow.
    expect(inflateZlib(new Uint8Array(deflateSync(bytes, { level })), output)).toBe(bytes.length);
    expect(output).toEqual(bytes);
  });

  it('refuses more data than the output holds, and a stream that is not zlib', () => {
    // The text is 12,400 bytes long, far beyond the 10 offered here.
    expect(() => inflateZlib(new Uint8Array(deflateSync(text)), new Uint8Array(10))).toThrow('longer than expected');
    expect(() => inflateZlib(Uint8Array.of(1, 2, 3), new Uint8Array(10))).toThrow('Not a zlib stream');
  });
});
