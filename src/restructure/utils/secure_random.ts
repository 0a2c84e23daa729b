/**
 * `count` uniform integers below `range` (at most 256), from the system's secure random source. Bytes at
 * or above the largest multiple of `range` are drawn again, so no value is more likely than another.
 */
export function secureRandomBelow(range: number, count: number): number[] {
  const limit = 256 - (256 % range);
  const values: number[] = [];
  const bytes = new Uint8Array(Math.max(count * 2, 16));
  while (values.length < count) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte < limit) values.push(byte % range);
      if (values.length === count) break;
    }
  }
  return values;
}

/** `length` characters, each of the printable codes 33 to 126 (no blank) equally likely. */
export function randomPrintableText(length: number): string {
  return secureRandomBelow(94, length)
    .map((i) => String.fromCharCode(33 + i))
    .join('');
}
