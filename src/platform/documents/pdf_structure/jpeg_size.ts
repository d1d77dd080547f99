/** Reads the size a JPEG's frame header gives, from the data as it arrives, keeping none of it. */

const SEEK_START = 0;
const MARKER = 1;
const MARKER_CODE = 2;
const LENGTH = 3;
const FRAME = 4;
const SKIP = 5;
const DONE = 6;

/** Frame header bytes read after its length: precision, height, width. */
const FRAME_FIELDS = 5;

function isFrameMarker(code: number): boolean {
  // SOF0 to SOF15, less DHT, JPG and DAC, which share the range.
  return code >= 0xc0 && code <= 0xcf && code !== 0xc4 && code !== 0xc8 && code !== 0xcc;
}

function hasNoLength(code: number): boolean {
  return code === 0x01 || code === 0xd8 || (code >= 0xd0 && code <= 0xd7);
}

/**
 * The reader. Like pdf.js it skips junk before the start-of-image marker; it walks the marker segments by
 * their lengths, so a long EXIF or ICC segment costs nothing, and stops at the frame header or at the
 * first scan (a JPEG with no frame before it has no size to tell).
 */
export class JpegSize {
  /** The frame's width and height once read (a height of 0 is given later in the data, by a DNL marker). */
  width = 0;
  height = 0;
  private state = SEEK_START;
  private sawFF = false;
  private code = 0;
  private readonly fields = new Uint8Array(FRAME_FIELDS);
  private fieldLength = 0;
  private skip = 0;

  /** Whether the reader is done: it found the frame or gave up. */
  get done(): boolean {
    return this.state === DONE;
  }

  /** Takes the next bytes of the JPEG data. */
  write(bytes: Uint8Array): void {
    let i = 0;
    while (i < bytes.length && this.state !== DONE) {
      switch (this.state) {
        case SEEK_START: {
          if (this.sawFF && bytes[i] === 0xd8) {
            this.state = MARKER;
            i++;
            break;
          }
          const ff = bytes.indexOf(0xff, i);
          if (ff === -1) {
            this.sawFF = false;
            return;
          }
          this.sawFF = true;
          i = ff + 1;
          break;
        }
        case MARKER:
          // Anything between segments is skipped, as pdf.js's decoder also looks for the next marker.
          if (bytes[i++] === 0xff) this.state = MARKER_CODE;
          break;
        case MARKER_CODE:
          this.markerCode(bytes[i++]);
          break;
        case LENGTH:
          this.lengthByte(bytes[i++]);
          break;
        case FRAME:
          this.fields[this.fieldLength++] = bytes[i++];
          if (this.fieldLength === FRAME_FIELDS) {
            this.height = (this.fields[1] << 8) | this.fields[2];
            this.width = (this.fields[3] << 8) | this.fields[4];
            this.state = DONE;
          }
          break;
        case SKIP: {
          const step = Math.min(this.skip, bytes.length - i);
          this.skip -= step;
          i += step;
          if (this.skip === 0) this.state = MARKER;
          break;
        }
      }
    }
  }

  /** The code after a marker's 0xFF: the end of what is read, a marker without a segment, or a segment's start. */
  private markerCode(code: number): void {
    this.code = code;
    if (code === 0xff) return;
    if (code === 0xd9 || code === 0xda) this.state = DONE;
    else if (code === 0x00 || hasNoLength(code)) this.state = MARKER;
    else {
      this.state = LENGTH;
      this.fieldLength = 0;
    }
  }

  /** One byte of a segment's length: once both are read, the frame's fields follow or the segment is skipped. */
  private lengthByte(byte: number): void {
    this.fields[this.fieldLength++] = byte;
    if (this.fieldLength < 2) return;
    const length = (this.fields[0] << 8) | this.fields[1];
    this.fieldLength = 0;
    if (isFrameMarker(this.code)) this.state = FRAME;
    else {
      this.skip = Math.max(0, length - 2);
      this.state = this.skip > 0 ? SKIP : MARKER;
    }
  }
}
