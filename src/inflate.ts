// A zlib stream's inflation (RFC 1950 and 1951), for the pictures the app reads itself: Hermes has
// no DecompressionStream. Canonical Huffman codes are decoded a bit at a time, as zlib's puff does.

/** A Huffman code: how many codes each length has, and the symbols in code order. */
interface Code {
  /**
   * Indexed by code length, 1 to 15; entry 0 is cleared, since length 0 marks a symbol without a
   * code.
   */
  counts: Uint16Array;
  /**
   * Sorted by code length, then by symbol number; entries past the used symbols stay 0 and are not
   * reached by decode.
   */
  symbols: Uint16Array;
}

const MAX_BITS = 15;

/**
 * Builds the tables with a counting sort. Lengths [2, 1, 3, 3] give one code of length 1, one of
 * length 2 and two of length 3, with symbols [1, 0, 2, 3]; their codes are 0, 10, 110 and 111.
 */
function code(lengths: ArrayLike<number>): Code {
  const counts = new Uint16Array(MAX_BITS + 1);
  for (let symbol = 0; symbol < lengths.length; symbol += 1) counts[lengths[symbol]!]! += 1;
  counts[0] = 0;
  const offsets = new Uint16Array(MAX_BITS + 1);
  // Each length's symbols start where those of the shorter length end; in the example above,
  // lengths 1, 2 and 3 start at 0, 1 and 2.
  for (let length = 1; length < MAX_BITS; length += 1) offsets[length + 1] = offsets[length]! + counts[length]!;
  const symbols = new Uint16Array(lengths.length);
  for (let symbol = 0; symbol < lengths.length; symbol += 1) {
    const length = lengths[symbol]!;
    if (length !== 0) symbols[offsets[length]!++] = symbol;
  }
  return { counts, symbols };
}

/**
 * Symbol 257 + i means LENGTH_BASE[i] plus the value of LENGTH_EXTRA[i] further bits. Symbol 266
 * has base 13 and one extra bit, so it stands for 13 or 14 bytes. The distance tables pair up the
 * same way.
 */
const LENGTH_BASE = [3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258];
const LENGTH_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const DISTANCE_BASE = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097, 6145, 8193, 12289, 16385,
  24577,
];
const DISTANCE_EXTRA = [0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13];
/**
 * The order in which a dynamic block sends the lengths of its code length code; those at the end
 * may be left out.
 */
const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

/**
 * Symbols 286 and 287 take part in the fixed code but stand for no length; the lengthIndex check
 * in inflateZlib refuses them.
 */
const FIXED_LITERALS = code(Array.from({ length: 288 }, (_, symbol) => (symbol < 144 ? 8 : symbol < 256 ? 9 : symbol < 280 ? 7 : 8)));
const FIXED_DISTANCES = code(new Array<number>(30).fill(5));

/**
 * Reads the input from the lowest bit of each byte up. Between calls buffer holds exactly count
 * unread bits, fewer than 8, and position is the next byte to load.
 */
class Bits {
  private position = 0;
  private buffer = 0;
  private count = 0;

  constructor(
    private readonly input: Uint8Array,
    start: number,
  ) {
    this.position = start;
  }

  /**
   * From the byte 0xb5, need(3) gives 5 and leaves 22 in the buffer with 5 bits. need(0) gives 0
   * and reads nothing, which the tables with no extra bits rely on.
   */
  need(bits: number): number {
    let value = this.buffer;
    while (this.count < bits) {
      if (this.position >= this.input.length) throw new Error('The compressed data ends early');
      value |= this.input[this.position++]! << this.count;
      this.count += 8;
    }
    this.buffer = value >>> bits;
    this.count -= bits;
    return value & ((1 << bits) - 1);
  }

  /** Drops the bits left of the current byte, as a stored block starts on a byte. */
  byte(): number {
    this.buffer = 0;
    this.count = 0;
    return this.position;
  }

  skipTo(position: number): void {
    this.position = position;
  }

  /**
   * Huffman codes come highest bit first, so value grows by shifting left. first is the lowest
   * code of the current length and index its place in symbols. With the example of code(), the
   * bits 1, 1, 0 make value 6 at length 3, where first is 6 and index is 2, giving symbol 2.
   */
  decode({ counts, symbols }: Code): number {
    let value = 0;
    let first = 0;
    let index = 0;
    for (let length = 1; length <= MAX_BITS; length += 1) {
      value |= this.need(1);
      const count = counts[length]!;
      if (value - count < first) return symbols[index + (value - first)]!;
      index += count;
      first = (first + count) << 1;
      value <<= 1;
    }
    throw new Error('The compressed data holds an invalid code');
  }
}

/**
 * Reads a block's own codes in two stages: a small code first, then the literal and distance
 * lengths written in it.
 */
function dynamicCodes(bits: Bits): [Code, Code] {
  const literalCount = bits.need(5) + 257;
  const distanceCount = bits.need(5) + 1;
  const lengthCount = bits.need(4) + 4;
  const codeLengths = new Array<number>(19).fill(0);
  for (let index = 0; index < lengthCount; index += 1) codeLengths[CODE_LENGTH_ORDER[index]!] = bits.need(3);
  const lengthCode = code(codeLengths);
  // One list for both codes, because a repeat may run from the literal lengths into the distance
  // lengths; it is split only when complete.
  const lengths: number[] = [];
  while (lengths.length < literalCount + distanceCount) {
    const symbol = bits.decode(lengthCode);
    if (symbol < 16) {
      lengths.push(symbol);
      continue;
    }
    if (symbol === 16 && lengths.length === 0) throw new Error('The compressed data repeats no length');
    // 16 repeats the previous length 3 to 6 times, 17 gives 3 to 10 zeros and 18 gives 11 to 138
    // zeros.
    const [value, repeat] = symbol === 16 ? [lengths[lengths.length - 1]!, 3 + bits.need(2)] : symbol === 17 ? [0, 3 + bits.need(3)] : [0, 11 + bits.need(7)];
    for (let index = 0; index < repeat; index += 1) lengths.push(value);
  }
  if (lengths.length > literalCount + distanceCount) throw new Error('The compressed data gives too many lengths');
  return [code(lengths.slice(0, literalCount)), code(lengths.slice(literalCount))];
}

/**
 * Inflates a zlib stream into `output`, which has the length the data is known to have; more is
 * an error. `progress(end)` is told how far the output is written, now and then and at the end,
 * and may stop the work by answering false. Gives the number of bytes written.
 */
export function inflateZlib(input: Uint8Array, output: Uint8Array, progress: (end: number) => boolean = () => true): number {
  // The low four bits must name deflate, and both bytes read as one number must divide by 31: 0x78
  // 0x9c is 30876, or 31 × 996. A stream that needs a preset dictionary is refused.
  if (input.length < 2 || (input[0]! & 0x0f) !== 8 || ((input[0]! << 8) | input[1]!) % 31 !== 0 || (input[1]! & 0x20) !== 0) {
    throw new Error('Not a zlib stream');
  }
  const bits = new Bits(input, 2);
  const reportEvery = 1 << 16;
  let out = 0;
  let nextReport = reportEvery;
  const put = (byte: number) => {
    // A typed array silently ignores writes past its end, so the overflow has to be caught here.
    if (out >= output.length) throw new Error('The compressed data is longer than expected');
    output[out++] = byte;
  };
  for (;;) {
    const last = bits.need(1) === 1;
    const type = bits.need(2);
    if (type === 0) {
      const start = bits.byte();
      if (start + 4 > input.length) throw new Error('The compressed data ends early');
      const length = input[start]! | (input[start + 1]! << 8);
      // The length is followed by its complement: 5 must come with 0xfffa.
      if ((length ^ 0xffff) !== (input[start + 2]! | (input[start + 3]! << 8))) throw new Error('A stored block has a broken length');
      if (start + 4 + length > input.length) throw new Error('The compressed data ends early');
      for (let index = 0; index < length; index += 1) put(input[start + 4 + index]!);
      bits.skipTo(start + 4 + length);
    } else if (type === 1 || type === 2) {
      const [literals, distances] = type === 1 ? [FIXED_LITERALS, FIXED_DISTANCES] : dynamicCodes(bits);
      for (;;) {
        const symbol = bits.decode(literals);
        if (symbol < 256) put(symbol);
        else if (symbol === 256) break;
        else {
          const lengthIndex = symbol - 257;
          if (lengthIndex >= LENGTH_BASE.length) throw new Error('The compressed data holds an invalid length');
          const length = LENGTH_BASE[lengthIndex]! + bits.need(LENGTH_EXTRA[lengthIndex]!);
          const distanceIndex = bits.decode(distances);
          if (distanceIndex >= DISTANCE_BASE.length) throw new Error('The compressed data holds an invalid distance');
          const distance = DISTANCE_BASE[distanceIndex]! + bits.need(DISTANCE_EXTRA[distanceIndex]!);
          if (distance > out) throw new Error('The compressed data reaches back before its start');
          // Copied byte by byte, since the source may overlap what is being written: distance 1
          // and length 5 repeat the last byte five times.
          for (let index = 0; index < length; index += 1) put(output[out - distance]!);
        }
        if (out >= nextReport) {
          nextReport += reportEvery;
          // Stopping here returns the bytes written so far, without the final progress call.
          if (!progress(out)) return out;
        }
      }
    } else {
      throw new Error('The compressed data holds an invalid block type');
    }
    if (last) break;
  }
  // The answer no longer matters here. Output shorter than the array is not an error, so the
  // caller must compare the returned count.
  progress(out);
  return out;
}
