/**
 * Writes photo-like baseline JPEG images (a landscape of sky, sun, hills and grain) without a pixel
 * buffer or a DCT: the encoder chooses the quantised DCT coefficients of every 8×8 block directly (the
 * block's mean colour, its slope and some noise) and only Huffman-codes them. That makes a 2000×2800
 * image cost a few milliseconds, so a 60-page image-heavy PDF is generated in about a second.
 */

/** Size and variation of a synthetic photo. */
export interface SyntheticPhotoOptions {
  /** Width in pixels, a multiple of 8. */
  width: number;
  /** Height in pixels, a multiple of 8. */
  height: number;
  /** Picks the scene's colours and shapes; the same seed gives the same bytes. */
  seed: number;
}

// Every quantisation step is 8: a DC value q then means the block's mean sample is q + 128.
const QUANT = 8;
// Luma AC coefficients written per block, in zig-zag order after the DC one; chroma gets the DC only.
const LUMA_AC = 4;
// A block's slope of d levels per pixel is a first-frequency coefficient of about -2.5·d at step 8.
const SLOPE_TO_COEFFICIENT = -2.5;
// Most bytes one block triple can take: (4+9) + 4·(4+10) + 4 luma bits and 2·(4+9+4) chroma bits,
// doubled for 0xFF stuffing.
const MAX_BLOCK_BYTES = 28;

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hsl(hue: number, s: number, l: number): [number, number, number] {
  const h = (((hue % 360) + 360) % 360) / 60;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] = h < 1 ? [c, x, 0] : h < 2 ? [x, c, 0] : h < 3 ? [0, c, x] : h < 4 ? [0, x, c] : h < 5 ? [x, 0, c] : [c, 0, x];
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

function mix(a: [number, number, number], b: [number, number, number], t: number): [number, number, number] {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** Mean Y, Cb and Cr (0 to 255) of every block, row by row. */
function paintScene(blocksX: number, blocksY: number, random: () => number): Float32Array[] {
  const skyHue = 190 + random() * 50;
  const groundHue = 60 + random() * 70;
  const skyTop = hsl(skyHue, 0.6, 0.3 + random() * 0.15);
  const skyLow = hsl(skyHue + 20, 0.5, 0.78);
  const groundNear = hsl(groundHue - 20, 0.5, 0.16);
  const groundFar = hsl(groundHue, 0.45, 0.4);
  const sun = hsl(30 + random() * 30, 0.95, 0.72);
  const horizon = 0.45 + random() * 0.15;
  const waves = [0, 1, 2].map(() => ({ amplitude: 0.02 + random() * 0.05, frequency: 2 + random() * 9, phase: random() * 7 }));
  const sunX = 0.2 + random() * 0.6;
  const sunY = horizon * (0.3 + random() * 0.4);
  const sunRadius = 0.06 + random() * 0.06;
  const aspect = blocksY / blocksX;

  const planes = [new Float32Array(blocksX * blocksY), new Float32Array(blocksX * blocksY), new Float32Array(blocksX * blocksY)];
  for (let by = 0; by < blocksY; by++) {
    const v = (by + 0.5) / blocksY;
    for (let bx = 0; bx < blocksX; bx++) {
      const u = (bx + 0.5) / blocksX;
      const ridge = horizon + waves.reduce((sum, w) => sum + w.amplitude * Math.sin(u * w.frequency + w.phase), 0);
      let rgb: [number, number, number];
      if (v < ridge) {
        rgb = mix(skyTop, skyLow, v / ridge);
        const distance = Math.hypot(u - sunX, (v - sunY) * aspect);
        const glow = distance < sunRadius ? 1 : Math.max(0, 1 - (distance - sunRadius) * 4) ** 3 * 0.6;
        rgb = mix(rgb, sun, glow);
      } else {
        rgb = mix(groundFar, groundNear, Math.min(1, (v - ridge) / (1 - ridge)));
      }
      const [r, g, b] = rgb;
      const i = by * blocksX + bx;
      planes[0][i] = 0.299 * r + 0.587 * g + 0.114 * b;
      planes[1][i] = 128 - 0.168736 * r - 0.331264 * g + 0.5 * b;
      planes[2][i] = 128 + 0.5 * r - 0.418688 * g - 0.081312 * b;
    }
  }
  return planes;
}

class BitWriter {
  private _bytes: Uint8Array;
  private _length = 0;
  private _acc = 0;
  private _bits = 0;

  constructor(capacity: number) {
    this._bytes = new Uint8Array(capacity);
  }

  raw(bytes: ArrayLike<number>): void {
    this.reserve(bytes.length);
    for (let i = 0; i < bytes.length; i++) this._bytes[this._length++] = bytes[i];
  }

  /**
   * Appends `length` (at most 20) bits of entropy-coded data, stuffing a 0 after every 0xFF byte. The
   * caller reserves room beforehand: this runs a million times per image.
   */
  bits(value: number, length: number): void {
    this._acc = (this._acc << length) | value;
    this._bits += length;
    while (this._bits >= 8) {
      const byte = (this._acc >>> (this._bits - 8)) & 0xff;
      this._bytes[this._length++] = byte;
      if (byte === 0xff) this._bytes[this._length++] = 0;
      this._bits -= 8;
    }
    this._acc &= (1 << this._bits) - 1;
  }

  /** Pads the last entropy-coded byte with 1 bits, as the format asks. */
  flushBits(): void {
    if (this._bits > 0) this.bits((1 << (8 - this._bits)) - 1, 8 - this._bits);
  }

  result(): Uint8Array {
    return this._bytes.slice(0, this._length);
  }

  /** Makes room for `extra` more bytes. */
  reserve(extra: number): void {
    if (this._length + extra <= this._bytes.length) return;
    const grown = new Uint8Array(Math.max(this._bytes.length * 2, this._length + extra));
    grown.set(this._bytes.subarray(0, this._length));
    this._bytes = grown;
  }
}

function segment(marker: number, body: number[]): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

function headers(width: number, height: number): number[] {
  // Custom Huffman tables: 12 DC size categories and EOB plus run-0 sizes 1..10 for AC, all 4-bit codes,
  // so a symbol's code is its index (no code is all ones, as the format requires).
  const fourBitCodes = (count: number) => [0, 0, 0, count, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
  const dcSymbols = Array.from({ length: 12 }, (_, i) => i);
  const acSymbols = Array.from({ length: 11 }, (_, i) => i);
  const components = [1, 2, 3];
  return [
    0xff, 0xd8,
    ...segment(0xdb, [0x00, ...new Array<number>(64).fill(QUANT)]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, ...components.flatMap((id) => [id, 0x11, 0])]),
    ...segment(0xc4, [0x00, ...fourBitCodes(12), ...dcSymbols, 0x10, ...fourBitCodes(11), ...acSymbols]),
    ...segment(0xda, [3, ...components.flatMap((id) => [id, 0x00]), 0, 63, 0]),
  ];
}

function sizeOf(value: number): number {
  return 32 - Math.clz32(Math.abs(value));
}

/** Writes a size symbol (whose 4-bit code is the size itself) followed by the value's bits. */
function putValue(out: BitWriter, value: number): void {
  const size = sizeOf(value);
  out.bits((size << size) | (value < 0 ? value + (1 << size) - 1 : value), 4 + size);
}

function clamp(value: number, limit: number): number {
  const n = Math.round(value);
  return n > limit ? limit : n < -limit ? -limit : n;
}

/** A baseline JPEG (YCbCr, no subsampling) of a landscape-like scene with grain. */
export function syntheticPhotoJpeg({ width, height, seed }: SyntheticPhotoOptions): Uint8Array {
  if (width % 8 !== 0 || height % 8 !== 0 || width <= 0 || height <= 0 || width > 65528 || height > 65528) {
    throw new RangeError('width and height must be positive multiples of 8');
  }
  const random = mulberry32(seed);
  const blocksX = width / 8;
  const blocksY = height / 8;
  const planes = paintScene(blocksX, blocksY, random);
  const luma = planes[0];
  const out = new BitWriter(1024);
  out.raw(headers(width, height));
  out.reserve(blocksX * blocksY * MAX_BLOCK_BYTES);

  let previousY = 0;
  let previousCb = 0;
  let previousCr = 0;
  for (let by = 0; by < blocksY; by++) {
    const up = Math.max(by - 1, 0) * blocksX;
    const down = Math.min(by + 1, blocksY - 1) * blocksX;
    const row = by * blocksX;
    for (let bx = 0; bx < blocksX; bx++) {
      const i = row + bx;
      const y = clamp(luma[i] - 128 + (random() - 0.5) * 5, 128);
      putValue(out, y - previousY);
      previousY = y;
      const slopeX = (luma[row + Math.min(bx + 1, blocksX - 1)] - luma[row + Math.max(bx - 1, 0)]) / 16;
      const slopeY = (luma[down + bx] - luma[up + bx]) / 16;
      for (let k = 0; k < LUMA_AC; k++) {
        const slope = k === 0 ? slopeX : k === 1 ? slopeY : 0;
        let ac = clamp(SLOPE_TO_COEFFICIENT * slope + (random() - 0.5) * 8, 1023);
        // Run-length symbols are not in the table, so every written coefficient is non-zero.
        if (ac === 0) ac = random() < 0.5 ? -1 : 1;
        putValue(out, ac);
      }
      out.bits(0, 4);
      const cb = clamp(planes[1][i] - 128, 128);
      putValue(out, cb - previousCb);
      previousCb = cb;
      out.bits(0, 4);
      const cr = clamp(planes[2][i] - 128, 128);
      putValue(out, cr - previousCr);
      previousCr = cr;
      out.bits(0, 4);
    }
  }
  out.flushBits();
  out.raw([0xff, 0xd9]);
  return out.result();
}
