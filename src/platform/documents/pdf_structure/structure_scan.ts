/**
 * A streaming check of a PDF file's structure, fed the file's bytes as they arrive, that refuses a file
 * which would make pdf.js exhaust a phone's memory before pdf.js ever reads it. It reads the file in order
 * and keeps no stream's data (but an object stream's, while its objects are read).
 */
import { PageRecords } from './page_records';
import { mostFormDraws, selfFillingPattern } from './form_draws';
import { heaviestPage } from './page_images';
import { FileParser } from './pdf_file_parser';
import { PdfLexer } from './pdf_lexer';
import { type PdfDict, type PdfValue, integerAt, nameAt } from './pdf_values';
import { readObjectStream } from './object_stream';
import { StreamData } from './stream_data';
import { type StreamPlan, planStream } from './stream_plan';
import { type StreamSink, streamReader } from './stream_reader';
import { STRUCTURE_LIMITS, type StructureLimits } from './structure_limits';

/** Which limit a refused file passed. */
export type StructureLimit = 'stream-size' | 'total-size' | 'objects' | 'image-pixels' | 'page-images' | 'form-draws' | 'pattern-cycle';

/** A file refused for its structure; the message, in English for logs, gives the figures. */
export class StructureRefused extends Error {
  override readonly name = 'StructureRefused';

  constructor(
    readonly limit: StructureLimit,
    message: string,
  ) {
    super(message);
  }
}

/** What the scan has seen. */
export interface StructureFigures {
  /** Objects counted: `N G obj` headers and the objects inside object streams. */
  objects: number;
  streams: number;
  /** Decoded bytes of all streams that are not images. */
  decodedBytes: number;
  /** Decoded bytes of the largest such stream. */
  largestStream: number;
  /** Pixels of the largest image pdf.js would decode. */
  largestImagePixels: number;
  /** Pixels of the images of the page that draws the most (known once the scan is finished). */
  largestPageImagePixels: number;
  pages: number;
}

/** Streams at a time whose data goes on while the file is read on (real files need one, for a moment). */
const MAX_BACKGROUND_STREAMS = 4;
/** References followed to weigh the pages; a real book needs some per page and name. */
const MAX_WEIGH_STEPS = 20_000_000;

function formatted(count: number): string {
  return count.toLocaleString('en-US');
}

/**
 * The scan, with `limits` (STRUCTURE_LIMITS unless given). It is synchronous, and what it holds is bounded
 * whatever the input: the token at hand (127 bytes), one object's value (1 MiB of text, 32 levels, 100,000
 * items), a few bytes per stream reader, one inflater per stream being read (its output comes in steps of
 * some 4 MB at most), up to 4 streams read in the background, one object stream's decoded bytes (up to the
 * stream limit) while its objects are read, and the records for weighing pages (half an entry per object
 * allowed, past which the file is refused).
 */
export class PdfStructureScan {
  private readonly lexer = new PdfLexer();
  private readonly parser: FileParser;
  private readonly records = new PageRecords();
  private readonly counts: StructureFigures = {
    objects: 0,
    streams: 0,
    decodedBytes: 0,
    largestStream: 0,
    largestImagePixels: 0,
    largestPageImagePixels: 0,
    pages: 0,
  };
  /** The stream whose data is being read. */
  private stream: StreamData | undefined;
  /** Streams whose data goes on while the file is read on. */
  private background: StreamData[] = [];
  private base = 0;
  private refusal: StructureRefused | undefined;
  private finished = false;

  constructor(private readonly limits: StructureLimits = STRUCTURE_LIMITS) {
    this.parser = new FileParser(
      {
        objectStart: () => this.countObject(),
        object: (num, value) => this.object(num, value),
        streamStart: (num, dict) => this.openStream(num, dict),
        trailer: (dict) => this.declared(integerAt(dict, 'Size') ?? 0, 'its trailer'),
        xrefSubsection: (count, total) => this.declared(Math.max(count, total), 'its xref table'),
      },
      this.lexer,
    );
  }

  /** What was seen so far, for logs and tests. */
  get figures(): StructureFigures {
    return { ...this.counts, pages: this.records.pages.size };
  }

  /**
   * Scans the next bytes; the caller may reuse `chunk`'s memory once this returns. Throws StructureRefused
   * as soon as a limit is passed (and again on any later call).
   */
  add(chunk: Uint8Array): void {
    if (this.refusal !== undefined) throw this.refusal;
    if (this.finished) return;
    try {
      this.background = this.background.filter((stream) => {
        stream.readOn(chunk);
        return stream.inBackground;
      });
      let at = 0;
      while (at < chunk.length) {
        at = this.stream === undefined ? this.lexer.run(chunk, at, this.base, this.parser) : this.readStream(this.stream, chunk, at);
      }
    } catch (error) {
      this.failed(error);
    } finally {
      this.base += chunk.length;
    }
  }

  /** Ends the scan at the file's end; throws StructureRefused for what only the whole file tells (a page's images). */
  finish(): void {
    if (this.refusal !== undefined) throw this.refusal;
    if (this.finished) return;
    this.finished = true;
    try {
      if (this.stream === undefined) this.lexer.end(this.parser);
      this.stream?.close();
      this.stream = undefined;
      this.parser.end();
      for (const stream of this.background) stream.close();
      this.background = [];
      this.weighPages();
    } catch (error) {
      this.failed(error);
    }
  }

  private failed(error: unknown): void {
    if (error instanceof StructureRefused) {
      this.refusal = error;
      throw error;
    }
    // A fault of the scan itself on input it does not understand: go on from a clean state.
    this.stream = undefined;
    this.lexer.reset();
    this.parser.reset();
  }

  private refuse(limit: StructureLimit, message: string): never {
    throw new StructureRefused(limit, message);
  }

  private countObject(): void {
    if (++this.counts.objects > this.limits.maxObjects) {
      this.refuse('objects', `The file has more than ${formatted(this.limits.maxObjects)} objects`);
    }
  }

  private declared(count: number, where: string): void {
    if (count > this.limits.maxObjects) {
      this.refuse('objects', `The file declares ${formatted(count)} objects in ${where}, more than ${formatted(this.limits.maxObjects)}`);
    }
  }

  /** What is kept per object is bounded too, at half an entry per object allowed. */
  private checkKept(): void {
    if (this.records.kept > this.limits.maxObjects / 2) {
      this.refuse('objects', `The file's pages and resources need more than ${formatted(this.limits.maxObjects / 2)} entries`);
    }
  }

  private object(num: number, value: PdfValue | undefined): void {
    this.records.noteObject(num, value);
    this.checkKept();
  }

  private openStream(num: number, dict: PdfDict | undefined): void {
    this.counts.streams++;
    const plan = planStream(dict);
    if (dict !== undefined) {
      const type = nameAt(dict, 'Type');
      if (type === 'XRef') this.xrefStream(dict);
      if (type === 'ObjStm') this.declared(plan.objectCount, 'an object stream');
      this.records.noteStream(num, dict);
      this.checkKept();
    }
    this.stream = new StreamData(plan.length, this.sink(num, plan));
  }

  private xrefStream(dict: PdfDict): void {
    this.declared(integerAt(dict, 'Size') ?? 0, 'an xref stream');
    const index = dict.get('Index');
    if (!Array.isArray(index)) return;
    let total = 0;
    for (let i = 1; i < index.length; i += 2) {
      const count = index[i];
      if (typeof count === 'number' && count > 0) total += count;
    }
    this.declared(total, 'an xref stream');
  }

  private sink(num: number, plan: StreamPlan): StreamSink {
    const limits = this.limits;
    let decoded = 0;
    let dataPixels = 0;
    return streamReader(plan, limits.maxStreamBytes, {
      decoded: (bytes) => {
        decoded += bytes;
        this.counts.decodedBytes += bytes;
        this.counts.largestStream = Math.max(this.counts.largestStream, decoded);
        if (decoded > limits.maxStreamBytes) {
          this.refuse('stream-size', `Stream ${num} decodes to more than ${formatted(limits.maxStreamBytes)} bytes`);
        }
        if (this.counts.decodedBytes > limits.maxTotalStreamBytes) {
          this.refuse('total-size', `The file's streams decode to more than ${formatted(limits.maxTotalStreamBytes)} bytes`);
        }
      },
      imageData: (pixels) => {
        dataPixels = pixels;
        // pdf.js drops an image whose dictionary declares too many pixels unread: only a smaller claim can lie.
        if (plan.declaredPixels !== 'dropped' && plan.declaredPixels <= limits.maxImagePixels && pixels > limits.maxImagePixels) {
          this.refuse('image-pixels', `Image ${num} declares ${formatted(plan.declaredPixels)} pixels but its data holds ${formatted(pixels)}`);
        }
      },
      ended: (drawn, objects) => {
        if (plan.kind === 'image') {
          const declared = plan.declaredPixels;
          const pixels = declared === 'dropped' || declared > limits.maxImagePixels ? 0 : Math.max(declared, dataPixels);
          this.counts.largestImagePixels = Math.max(this.counts.largestImagePixels, pixels);
          this.records.noteImage(num, { pixels, smask: plan.smask });
        }
        if (drawn !== undefined) this.records.noteDrawn(num, drawn);
        this.checkKept();
        if (objects !== undefined) {
          readObjectStream(objects, plan.objectCount, plan.first, (inner, value) => {
            this.countObject();
            this.object(inner, value);
          });
        }
      },
    });
  }

  /** Reads stream data from `at`; returns where the file goes on as tokens, or the chunk's end. */
  private readStream(stream: StreamData, chunk: Uint8Array, at: number): number {
    const next = stream.read(chunk, at);
    if (next === -1) return chunk.length;
    this.stream = undefined;
    this.parser.streamEnded();
    if (!stream.inBackground) return next;
    if (this.background.length < MAX_BACKGROUND_STREAMS) this.background.push(stream);
    else stream.close();
    return next;
  }

  private weighPages(): void {
    const max = this.limits.maxPageImagePixels;
    const heaviest = heaviestPage(this.records, max, MAX_WEIGH_STEPS);
    this.counts.largestPageImagePixels = heaviest.largest;
    if (!heaviest.complete) this.refuse('page-images', `The file's pages draw through too many references to weigh`);
    if (heaviest.largest > max) {
      this.refuse('page-images', `Page object ${heaviest.page} draws ${formatted(heaviest.largest)} pixels of images, more than ${formatted(max)}`);
    }
    const maxDraws = this.limits.maxPageFormDraws;
    const draws = mostFormDraws(this.records, maxDraws, MAX_WEIGH_STEPS);
    if (!draws.complete) this.refuse('form-draws', `The file's pages draw through too many references to count`);
    if (draws.largest > maxDraws) this.refuse('form-draws', `Page object ${draws.page} draws forms ${formatted(draws.largest)} times, more than ${formatted(maxDraws)}`);
    const selfFilling = selfFillingPattern(this.records);
    if (selfFilling !== undefined) this.refuse('pattern-cycle', `Pattern ${selfFilling} fills with itself`);
  }
}
