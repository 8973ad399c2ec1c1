/**
 * The reflected CRC-32 of IEEE 802.3 and zlib (polynomial 0xEDB88320), computed
 * sixteen bytes at a time from one flat table of sixteen 256-entry slices.
 * `crc32(bytes, 0)` is the ordinary CRC-32; another seed continues from it the zlib
 * way: the register starts at seed ^ 0xFFFFFFFF and the result is XORed back.
 */
const T = makeTable();

function makeTable(): Int32Array {
  const table = new Int32Array(256 * 16);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    for (let t = 1; t < 16; t++) {
      const prev = table[(t - 1) * 256 + n];
      table[t * 256 + n] = table[prev & 0xff] ^ (prev >>> 8);
    }
  }
  return table;
}

export function crc32(bytes: Uint8Array, seed = 0, start = 0, end = bytes.length): number {
  let c = ~seed;
  let i = start;
  const last16 = end - 16;
  while (i <= last16) {
    c ^= bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24);
    c =
      T[3840 + (c & 0xff)] ^
      T[3584 + ((c >>> 8) & 0xff)] ^
      T[3328 + ((c >>> 16) & 0xff)] ^
      T[3072 + (c >>> 24)] ^
      T[2816 + bytes[i + 4]] ^
      T[2560 + bytes[i + 5]] ^
      T[2304 + bytes[i + 6]] ^
      T[2048 + bytes[i + 7]] ^
      T[1792 + bytes[i + 8]] ^
      T[1536 + bytes[i + 9]] ^
      T[1280 + bytes[i + 10]] ^
      T[1024 + bytes[i + 11]] ^
      T[768 + bytes[i + 12]] ^
      T[512 + bytes[i + 13]] ^
      T[256 + bytes[i + 14]] ^
      T[bytes[i + 15]];
    i += 16;
  }
  while (i < end) c = T[(c ^ bytes[i++]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}
