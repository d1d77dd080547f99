/**
 * Reads the sizes that embedded JBIG2 data gives (its page information and region segments), from the data
 * as it arrives, keeping only the few header bytes at hand. Embedded data has no file header: it is a
 * sequence of segments, each a header and its data.
 */

const HEADER = 0;
const LONG_COUNT = 1;
const SKIP_HEADER = 2;
const DATA_LENGTH = 3;
const INFO = 4;
const SKIP_DATA = 5;
const DONE = 6;

const PAGE_INFORMATION = 48;
const END_OF_FILE = 51;
/** Segment types whose data starts with a region's width, height, x and y. */
const REGION_TYPES = new Set([4, 6, 7, 20, 22, 23, 36, 38, 39, 40, 42, 43]);
/** A data length that is not known in advance (an immediate generic region read to its end marker). */
const UNKNOWN_LENGTH = 0xffffffff;
/** A page height not known in advance: the page grows by stripes, as its regions say. */
const STRIPED = 0xffffffff;

function uint32(bytes: Uint8Array, at: number): number {
  return bytes[at] * 0x1000000 + ((bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]);
}

/** The reader. */
export class Jbig2Size {
  /** The largest bitmap the data makes pdf.js's decoder hold: a page, or one region, in pixels. */
  pixels = 0;
  private state = HEADER;
  private readonly fields = new Uint8Array(16);
  private fieldLength = 0;
  private want = 6;
  private segment = 0;
  private type = 0;
  private longPageField = false;
  private countHigh = 0;
  private skip = 0;
  private dataLength = 0;
  private pageWidth = 0;
  private striped = false;

  /** Whether the reader can go no further (the data's end, a segment of unknown length, or damage). */
  get done(): boolean {
    return this.state === DONE;
  }

  /** Takes the next bytes of the JBIG2 data. */
  write(bytes: Uint8Array): void {
    let i = 0;
    while (i < bytes.length && this.state !== DONE) {
      if (this.state === SKIP_HEADER || this.state === SKIP_DATA) {
        const step = Math.min(this.skip, bytes.length - i);
        this.skip -= step;
        i += step;
        if (this.skip === 0) this.afterSkip();
        continue;
      }
      const step = Math.min(this.want - this.fieldLength, bytes.length - i);
      this.fields.set(bytes.subarray(i, i + step), this.fieldLength);
      this.fieldLength += step;
      i += step;
      if (this.fieldLength === this.want) this.fieldsRead();
    }
  }

  private read(state: number, want: number): void {
    this.state = state;
    this.want = want;
    this.fieldLength = 0;
    if (want === 0) this.fieldsRead();
  }

  private skipTo(state: number, skip: number): void {
    this.state = state;
    this.skip = skip;
    if (skip === 0) this.afterSkip();
  }

  private fieldsRead(): void {
    const fields = this.fields;
    switch (this.state) {
      case HEADER: {
        this.segment = uint32(fields, 0);
        this.type = fields[4] & 0x3f;
        this.longPageField = (fields[4] & 0x40) !== 0;
        const count = fields[5] >> 5;
        this.countHigh = fields[5] & 0x1f;
        if (count === 7) this.read(LONG_COUNT, 3);
        else if (count > 4) this.state = DONE;
        else this.skipTo(SKIP_HEADER, count * this.referenceBytes() + this.pageFieldBytes());
        return;
      }
      case LONG_COUNT: {
        const count = this.countHigh * 0x1000000 + ((fields[0] << 16) | (fields[1] << 8) | fields[2]);
        // Retention flags follow the long count; pdf.js reads a byte per eight referred segments, at least one.
        const retention = Math.max(1, Math.ceil(count / 8));
        this.skipTo(SKIP_HEADER, retention + count * this.referenceBytes() + this.pageFieldBytes());
        return;
      }
      case DATA_LENGTH:
        this.dataLength = uint32(fields, 0);
        if (this.type === END_OF_FILE) this.state = DONE;
        else if (this.type === PAGE_INFORMATION) this.read(INFO, Math.min(8, this.dataLength));
        else if (REGION_TYPES.has(this.type)) this.read(INFO, Math.min(16, this.dataLength));
        else if (this.dataLength === UNKNOWN_LENGTH) this.state = DONE;
        else this.skipTo(SKIP_DATA, this.dataLength);
        return;
      case INFO:
        this.info();
        if (this.dataLength === UNKNOWN_LENGTH) this.state = DONE;
        else this.skipTo(SKIP_DATA, this.dataLength - this.want);
        return;
    }
  }

  private afterSkip(): void {
    if (this.state === SKIP_HEADER) this.read(DATA_LENGTH, 4);
    else this.read(HEADER, 6);
  }

  private info(): void {
    if (this.want < 8) return;
    const width = uint32(this.fields, 0);
    const height = uint32(this.fields, 4);
    if (this.type === PAGE_INFORMATION) {
      this.pageWidth = width;
      this.striped = height === STRIPED;
      if (!this.striped) this.pixels = Math.max(this.pixels, width * height);
      return;
    }
    this.pixels = Math.max(this.pixels, width * height);
    // A striped page is as tall as its lowest region reaches.
    if (this.striped && this.want >= 16) this.pixels = Math.max(this.pixels, this.pageWidth * (uint32(this.fields, 12) + height));
  }

  private referenceBytes(): number {
    return this.segment <= 256 ? 1 : this.segment <= 65536 ? 2 : 4;
  }

  private pageFieldBytes(): number {
    return this.longPageField ? 4 : 1;
  }
}
