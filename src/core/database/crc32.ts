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
  return crc32InView(bytes, new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength), seed, start, end);
}

/**
 * `crc32` with a view of the same bytes given, whose four-byte reads take each word in
 * one load (a box's opening checks thousands of frames of one file).
 */
export function crc32InView(bytes: Uint8Array, view: DataView, seed = 0, start = 0, end = bytes.length): number {
  let c = ~seed;
  let i = start;
  const last16 = end - 16;
  while (i <= last16) {
    c = step16(c ^ view.getInt32(i, true), view.getInt32(i + 4, true), view.getInt32(i + 8, true), view.getInt32(i + 12, true));
    i += 16;
  }
  while (i < end) c = T[(c ^ bytes[i++]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

/** The register after sixteen bytes: the first four already XORed into it as `c`, the next twelve as three words. */
function step16(c: number, w1: number, w2: number, w3: number): number {
  return (
    T[3840 + (c & 0xff)] ^
    T[3584 + ((c >>> 8) & 0xff)] ^
    T[3328 + ((c >>> 16) & 0xff)] ^
    T[3072 + (c >>> 24)] ^
    T[2816 + (w1 & 0xff)] ^
    T[2560 + ((w1 >>> 8) & 0xff)] ^
    T[2304 + ((w1 >>> 16) & 0xff)] ^
    T[2048 + (w1 >>> 24)] ^
    T[1792 + (w2 & 0xff)] ^
    T[1536 + ((w2 >>> 8) & 0xff)] ^
    T[1280 + ((w2 >>> 16) & 0xff)] ^
    T[1024 + (w2 >>> 24)] ^
    T[768 + (w3 & 0xff)] ^
    T[512 + ((w3 >>> 8) & 0xff)] ^
    T[256 + ((w3 >>> 16) & 0xff)] ^
    T[w3 >>> 24]
  );
}
