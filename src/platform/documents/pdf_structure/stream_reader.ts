/** Reads one stream's data by its plan: counts what pdf.js would decode, finds names and image sizes. */
import { type DrawnNames, DrawnNameScan } from './drawn_names';
import { FlateDecoder } from './flate_decoder';
import { Jbig2Size } from './jbig2_size';
import { JpegSize } from './jpeg_size';
import type { StreamPlan } from './stream_plan';

/** Takes a stream's data in order, then its end. */
export interface StreamSink {
  write(data: Uint8Array): void;
  end(): void;
}

/** What a reader reports; `decoded` and `imageData` may throw to stop the scan at a limit. */
export interface ReaderEvents {
  /** Decoded bytes of a stream that is not an image, as they come. */
  decoded(bytes: number): void;
  /** The pixels an image's data gives, each time the figure grows. */
  imageData(pixels: number): void;
  /** The data has been read: the names a content stream draws, the decoded bytes of an object stream. */
  ended(drawn: DrawnNames | undefined, objects: Uint8Array | undefined): void;
}

/** Decoded bytes of an image read for its size when it sits inside Flate: its headers come first. */
const IMAGE_HEAD_BYTES = 1024 * 1024;

/** Keeps decoded bytes up to a cap, in pieces joined at the end. */
class Collector {
  private readonly pieces: Uint8Array[] = [];
  private length = 0;

  constructor(private readonly cap: number) {}

  write(piece: Uint8Array): void {
    const take = Math.min(piece.length, this.cap - this.length);
    if (take <= 0) return;
    this.pieces.push(piece.slice(0, take));
    this.length += take;
  }

  bytes(): Uint8Array {
    const joined = new Uint8Array(this.length);
    let at = 0;
    for (const piece of this.pieces) {
      joined.set(piece, at);
      at += piece.length;
    }
    return joined;
  }
}

function imageReader(plan: StreamPlan, events: ReaderEvents): StreamSink {
  const size = plan.imageFormat === 'jpeg' ? new JpegSize() : plan.imageFormat === 'jbig2' ? new Jbig2Size() : undefined;
  if (size === undefined) return { write() {}, end: () => events.ended(undefined, undefined) };
  let reported = 0;
  const read = (bytes: Uint8Array): void => {
    size.write(bytes);
    const pixels = size instanceof JpegSize ? size.width * (size.height || plan.declaredHeight) : size.pixels;
    if (pixels > reported) {
      reported = pixels;
      events.imageData(pixels);
    }
  };
  if (plan.coding !== 'flate') {
    return {
      write: (data) => {
        if (!size.done) read(data);
      },
      end: () => events.ended(undefined, undefined),
    };
  }
  let inflated = 0;
  const decoder = new FlateDecoder((piece) => {
    read(piece);
    inflated += piece.length;
    if (size.done || inflated >= IMAGE_HEAD_BYTES) decoder.stop();
  });
  return {
    write: (data) => decoder.write(data),
    end: () => {
      decoder.end();
      events.ended(undefined, undefined);
    },
  };
}

/**
 * The reader of a stream's data. Images are never inflated for their pixels (pdf.js reads only what their
 * dictionary declares), only for the head of a JPEG or JBIG2 inside Flate. Streams under a filter other than
 * Flate are counted by their raw size: decoding LZW, ASCII85 or RunLength would tell more, a known gap.
 * An object stream's decoded bytes are kept (at most `maxKeptBytes`) to read the objects in it.
 */
export function streamReader(plan: StreamPlan, maxKeptBytes: number, events: ReaderEvents): StreamSink {
  if (plan.kind === 'image') return imageReader(plan, events);
  const names = plan.readsNames ? new DrawnNameScan() : undefined;
  const kept = plan.kind === 'object-stream' && plan.coding !== 'other' ? new Collector(maxKeptBytes) : undefined;
  const output = (piece: Uint8Array): void => {
    events.decoded(piece.length);
    names?.write(piece);
    kept?.write(piece);
  };
  const ended = (): void => events.ended(names?.result, kept?.bytes());
  if (plan.coding !== 'flate') {
    // Raw data counts as it stands; only unfiltered data is read for names or objects.
    const raw = plan.coding === 'none' ? output : (piece: Uint8Array) => events.decoded(piece.length);
    return { write: raw, end: ended };
  }
  const decoder = new FlateDecoder(output);
  return {
    write: (data) => decoder.write(data),
    end: () => {
      decoder.end();
      ended();
    },
  };
}
