import { inflateZlib } from '../inflate';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** Bytes of one pixel for each 8-bit colour type: grey, RGB, grey and alpha, RGBA. */
const BYTES_PER_PIXEL: Readonly<Record<number, number>> = { 0: 1, 2: 3, 4: 2, 6: 4 };
/** More than a phone's screen holds; a larger picture is not read. */
const MAX_PIXEL_BYTES = 64 * 1024 * 1024;

interface Picture {
  width: number;
  height: number;
  bytesPerPixel: number;
  compressed: Uint8Array;
}

const uint32 = (bytes: Uint8Array, at: number) =>
  ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0;

/** The header and the joined image data of an 8-bit, non-interlaced PNG; null for any other file. */
function readPng(bytes: Uint8Array): Picture | null {
  if (bytes.length < 8 || SIGNATURE.some((byte, index) => bytes[index] !== byte)) return null;
  let header: Omit<Picture, 'compressed'> | null = null;
  const data: Uint8Array[] = [];
  let at = 8;
  while (at + 12 <= bytes.length) {
    const length = uint32(bytes, at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (body.length !== length) return null;
    if (type === 'IHDR') {
      if (length < 13) return null;
      const [depth, colourType, , , interlace] = body.subarray(8, 13);
      const bytesPerPixel = BYTES_PER_PIXEL[colourType!];
      if (depth !== 8 || bytesPerPixel === undefined || interlace !== 0) return null;
      header = { width: uint32(body, 0), height: uint32(body, 4), bytesPerPixel };
    } else if (type === 'IDAT') {
      data.push(body);
    } else if (type === 'IEND') {
      break;
    }
    at += 12 + length;
  }
  if (header === null || header.width === 0 || header.height === 0) return null;
  const compressed = new Uint8Array(data.reduce((total, part) => total + part.length, 0));
  let offset = 0;
  for (const part of data) {
    compressed.set(part, offset);
    offset += part.length;
  }
  return { ...header, compressed };
}

function paeth(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft;
  const toLeft = Math.abs(estimate - left);
  const toUp = Math.abs(estimate - up);
  const toUpLeft = Math.abs(estimate - upLeft);
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

/** Undoes the row's filter into `row`, from its filtered bytes and the row above. */
function unfilter(filter: number, filtered: Uint8Array, row: Uint8Array, above: Uint8Array, bytesPerPixel: number): boolean {
  for (let index = 0; index < row.length; index += 1) {
    const left = index >= bytesPerPixel ? row[index - bytesPerPixel]! : 0;
    const up = above[index]!;
    const upLeft = index >= bytesPerPixel ? above[index - bytesPerPixel]! : 0;
    const predicted = [0, left, up, (left + up) >>> 1, paeth(left, up, upLeft)][filter];
    if (predicted === undefined) return false;
    row[index] = (filtered[index]! + predicted) & 0xff;
  }
  return true;
}

/**
 * Whether the PNG is one colour all over, every pixel the same: the blank picture a capture of a
 * view that drew nothing gives. A file it cannot read counts as not one colour.
 */
export function isOneColourPng(bytes: Uint8Array): boolean {
  let picture: Picture | null;
  try {
    picture = readPng(bytes);
  } catch {
    return false;
  }
  if (picture === null) return false;
  const { width, height, bytesPerPixel, compressed } = picture;
  const rowBytes = width * bytesPerPixel;
  if (rowBytes * height > MAX_PIXEL_BYTES) return false;
  const filtered = new Uint8Array((rowBytes + 1) * height);
  let above = new Uint8Array(rowBytes);
  let row = new Uint8Array(rowBytes);
  let rowsRead = 0;
  let oneColour = true;
  let first: Uint8Array | null = null;
  // Row by row as the data comes in, so a picture with a second colour stops at its first row.
  const readRows = (end: number): boolean => {
    while (oneColour && (rowsRead + 1) * (rowBytes + 1) <= end) {
      const start = rowsRead * (rowBytes + 1);
      if (!unfilter(filtered[start]!, filtered.subarray(start + 1, start + 1 + rowBytes), row, above, bytesPerPixel)) {
        oneColour = false;
        break;
      }
      first ??= row.slice(0, bytesPerPixel);
      for (let index = 0; index < rowBytes && oneColour; index += 1) {
        if (row[index] !== first[index % bytesPerPixel]) oneColour = false;
      }
      [above, row] = [row, above];
      rowsRead += 1;
    }
    return oneColour;
  };
  try {
    inflateZlib(compressed, filtered, readRows);
  } catch {
    return false;
  }
  return oneColour && rowsRead === height;
}
