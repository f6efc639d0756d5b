// Stand-in for the part of expo-crypto (56.0.5 and 58.0.9 read) the app uses: random bytes from the platform's
// secure generator, with the library's check of the count.

export function getRandomBytes(byteCount: number): Uint8Array {
  if (typeof byteCount !== 'number' || Number.isNaN(byteCount) || Math.floor(byteCount) < 0 || Math.floor(byteCount) > 1024) {
    throw new TypeError(`expo-crypto: getRandomBytes(${byteCount}) expected a valid number from range 0...1024`);
  }
  return globalThis.crypto.getRandomValues(new Uint8Array(Math.floor(byteCount)));
}

export async function getRandomBytesAsync(byteCount: number): Promise<Uint8Array> {
  return getRandomBytes(byteCount);
}
