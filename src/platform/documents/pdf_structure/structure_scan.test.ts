/*
 * Checks the PDF structure scan by feeding it hand-built files and comparing the limit that
 * refuses them, or the figures it counted. Small helpers assemble PDF text, JPEG, JBIG2, PNG and
 * Flate data into fixtures whose declared sizes can disagree with their contents. The `scan`
 * helper then runs the scanner over one reused buffer, cut wherever the test asks, and turns a
 * refusal into an ordinary result while letting other errors fail the test. Cases run from
 * ordinary documents through refusals, page weights and form draws to arbitrary chunking,
 * malformed files and random input. Much of the arithmetic rests on the `SMALL` limits and on 100
 * × 100 images of 10,000 pixels each.
 */
import fc from 'fast-check';
import { constants, crc32, deflateRawSync, deflateSync } from 'node:zlib';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { STRUCTURE_LIMITS, type StructureLimits } from './structure_limits';
import { PdfStructureScan, type StructureFigures, type StructureLimit, StructureRefused } from './structure_scan';

// Fixture building: PDF text is Latin-1, streams are raw bytes.

type Piece = string | Uint8Array;

/**
 * Turns each UTF-16 unit into one byte, so fixture strings must stay within code 255; a higher
 * code would wrap. A `Uint8Array` comes back as it is, not copied.
 */
function bytesOf(piece: Piece): Uint8Array {
  return typeof piece === 'string' ? Uint8Array.from(piece, (ch) => ch.charCodeAt(0)) : piece;
}

/**
 * Sizes the result first and then copies the pieces in order, so text and binary data can be mixed
 * without either being re-encoded.
 */
function join(...pieces: Piece[]): Uint8Array {
  const arrays = pieces.map(bytesOf);
  const joined = new Uint8Array(arrays.reduce((sum, array) => sum + array.length, 0));
  let at = 0;
  for (const array of arrays) {
    joined.set(array, at);
    at += array.length;
  }
  return joined;
}

function object(num: number, body: string): string {
  return `${num} 0 obj\n${body}\nendobj\n`;
}

/**
 * `length` defaults to the true byte count of `data`, without the newline before `endstream`.
 * Passing another value makes a /Length that lies while the data stays whole.
 */
function stream(num: number, dict: string, data: Piece, length = bytesOf(data).length): Uint8Array {
  return join(`${num} 0 obj\n<< ${dict} /Length ${length} >>\nstream\n`, data, '\nendstream\nendobj\n');
}

/**
 * Wraps objects in a header and a trailer but writes no xref table, and `startxref` is a plain 0,
 * so the objects can only be found by reading through the bytes. The trailer's /Size 1 is below
 * the object limit of both sets of limits used here, so it never causes a refusal by itself.
 */
function pdf(...objects: Piece[]): Uint8Array {
  return join('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n', ...objects, 'trailer\n<< /Size 1 /Root 1 0 R >>\nstartxref\n0\n%%EOF\n');
}

const flate = (data: Piece): Uint8Array => deflateSync(bytesOf(data));
/**
 * Big-endian. The unsigned shift keeps values above 2^31 right: 0xffffffff gives four bytes of
 * 255, and 50,000 gives 0, 0, 195, 80.
 */
const u32 = (value: number): number[] => [value >>> 24, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
/**
 * The high byte is not masked, so `value` must fit in 16 bits; 50,000 gives 195, 80.
 */
const u16 = (value: number): number[] => [value >>> 8, value & 0xff];
const MiB = 1024 * 1024;

/** A JPEG whose frame header gives `width` × `height`, after `apps` segments of `appBytes`; it need not decode. */
function jpeg(width: number, height: number, appBytes = 14, apps = 1): Uint8Array {
  // The segment's length field counts its own two bytes, hence `appBytes + 2`, and `appBytes` may
  // be at most 65,533. The payload is all 0xff, the byte that also begins a marker, so it looks
  // like markers to a reader that does not go by the length.
  const app = [0xff, 0xe1, ...u16(appBytes + 2), ...new Array<number>(appBytes).fill(0xff)];
  // In the frame header the height comes before the width, the reverse of the parameter order.
  return Uint8Array.from([
    ...[0xff, 0xd8],
    ...Array.from({ length: apps }, () => app).flat(),
    ...[0xff, 0xdb, 0x00, 0x43, 0x00, ...new Array<number>(64).fill(1)],
    ...[0xff, 0xc0, 0x00, 0x11, 0x08, ...u16(height), ...u16(width), 0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01],
    ...[0xff, 0xda, 0x00, 0x0c, 0x03, 0x01, 0x00, 0x02, 0x11, 0x03, 0x11, 0x00, 0x3f, 0x00, 0x12, 0x34],
    ...[0xff, 0xd9],
  ]);
}

/** A JBIG2 segment: header (short forms unless `referred` asks for the long one) and data. */
function segment(num: number, type: number, data: number[], referred = 0): number[] {
  // Up to four references fit in the top three bits of one byte. Above that the long form is used:
  // for 9 references it is 0xe0, 0, 0, 9 and then two zero bytes.
  const refs = referred > 4 ? [0xe0, 0, 0, referred, ...new Array<number>(Math.ceil(referred / 8)).fill(0)] : [referred << 5];
  // The width of each reference depends on this segment's own number, not on the number referred
  // to. Segment 300 uses two bytes each, so its 9 references take 18 bytes that a reader must skip
  // to reach the data length.
  const numberBytes = num <= 256 ? 1 : num <= 65536 ? 2 : 4;
  return [...u32(num), type, ...refs, ...new Array<number>(referred * numberBytes).fill(0), 1, ...u32(data.length), ...data];
}

/**
 * The height may be 0xffffffff, which JBIG2 uses for a page whose height is not known in advance;
 * the striped page case relies on that.
 */
const pageInfo = (width: number, height: number): number[] => segment(0, 48, [...u32(width), ...u32(height), ...u32(0), ...u32(0), 0, 0, 0]);
const region = (num: number, width: number, height: number, y = 0): number[] =>
  segment(num, 38, [...u32(width), ...u32(height), ...u32(0), ...u32(y), 0, 0, 3, 0xff, 0xfd, 0xff, 2, 0xfe, 0xfe, 0xfe, 0x55, 0xaa]);

/** An image XObject's dictionary entries. */
function imageDict(width: number, height: number, filter: string): string {
  // The declared size is independent of the image data, which lets a test make the two disagree.
  // `filter` is inserted as written, so it can be one name or a whole array such as `[/FlateDecode
  // /DCTDecode]`.
  return `/Type /XObject /Subtype /Image /Width ${width} /Height ${height} /ColorSpace /DeviceGray /BitsPerComponent 8 /Filter ${filter}`;
}

/** A PNG of `width` × `height` RGBA pixels, for pdf-lib to embed (with a soft mask). */
function png(width: number, height: number): Uint8Array {
  const chunk = (type: string, data: Uint8Array): Uint8Array => {
    const body = join(type, data);
    // The length covers the data alone, while the checksum covers the type and the data.
    return join(Uint8Array.from(u32(data.length)), body, Uint8Array.from(u32(crc32(body))));
  };
  // Each row starts with a filter byte of 0, followed by four bytes per pixel. At width 40 a row
  // is 161 bytes, so indexes 0, 161, 322 and so on are zero; the rest varies, alpha included,
  // which gives the embedded image a soft mask.
  const rows = new Uint8Array(height * (1 + width * 4)).map((_, i) => (i % (1 + width * 4) === 0 ? 0 : (i * 37) & 0xff));
  return join(
    Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', Uint8Array.from([...u32(width), ...u32(height), 8, 6, 0, 0, 0])),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array(0)),
  );
}

/**
 * A scanned book: `pages` pages sharing one resource dictionary that lists every page's JPEG, each page's
 * content drawing the names `drawn` gives it.
 */
function sharedBook(pages: number, drawn: (page: number) => string, contentFilter = '/FlateDecode'): Uint8Array {
  // Object numbers must not collide: images come first from 10, then each page is followed by its
  // content stream. With 3 pages the images are 10 to 12, the pages 13, 15 and 17, and their
  // contents 14, 16 and 18.
  const image = (i: number) => 10 + i;
  const page = (i: number) => 10 + pages + 2 * i;
  const names = Array.from({ length: pages }, (_, i) => `/Im${i} ${image(i)} 0 R`).join(' ');
  const kids = Array.from({ length: pages }, (_, i) => `${page(i)} 0 R`).join(' ');
  const pieces: Piece[] = [object(1, '<< /Type /Catalog /Pages 2 0 R >>'), object(2, `<< /Type /Pages /Kids [${kids}] /Count ${pages} >>`)];
  // Every page points to this one dictionary, so the resources alone cannot tell which image a
  // page draws; its content has to be read for that.
  pieces.push(object(3, `<< /ProcSet [/PDF /ImageC] /XObject << ${names} >> >>`));
  for (let i = 0; i < pages; i++) pieces.push(stream(image(i), imageDict(1240, 1754, '/DCTDecode'), jpeg(1240, 1754)));
  for (let i = 0; i < pages; i++) {
    pieces.push(object(page(i), `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources 3 0 R /Contents ${page(i) + 1} 0 R >>`));
    const content = drawn(i);
    // The content is compressed only for Flate. Under another filter name the plain text is stored
    // as it is, which suffices because the scan does not decode such a filter and counts its raw
    // bytes.
    pieces.push(stream(page(i) + 1, `/Filter ${contentFilter}`, contentFilter === '/FlateDecode' ? flate(content) : content));
  }
  return pdf(...pieces);
}

const drawOne = (i: number): string => `q 595 0 0 842 0 0 cm /Im${i} Do Q\n`;

/** Deflate data that inflates to `total` zero bytes, built from one flushed block repeated. */
function zeros(total: number, piece = 16 * MiB): Uint8Array {
  // A sync flush ends the output on a byte boundary without marking a final block, so copies of it
  // can be laid end to end and still form one Deflate stream.
  const block = deflateRawSync(new Uint8Array(piece), { finishFlush: constants.Z_SYNC_FLUSH });
  // The total is rounded up to whole pieces: 2 GiB in pieces of 16 MiB takes 128 copies, and a
  // total below one piece still gives a full piece.
  const blocks = Array.from({ length: Math.ceil(total / piece) }, () => block);
  // A zlib header goes in front and an empty final block closes the stream. The last four zero
  // bytes fill the place of the checksum without matching the data.
  return join(Uint8Array.from([0x78, 0x9c]), ...blocks, Uint8Array.from([0x03, 0x00, 0, 0, 0, 0]));
}

// Scanning.

interface Outcome {
  /**
   * Undefined when the scan finished without a refusal.
   */
  refused: StructureLimit | undefined;
  /**
   * Also filled in after a refusal, with what had been counted up to then.
   */
  figures: StructureFigures;
}

/**
 * Scans `bytes` cut at `cuts`, through one buffer that is overwritten after each chunk (the scan may keep
 * nothing of a chunk). Anything thrown but a refusal fails the test.
 */
function scan(bytes: Uint8Array, limits: StructureLimits = STRUCTURE_LIMITS, cuts: readonly number[] = []): Outcome {
  const scanner = new PdfStructureScan(limits);
  // Cuts may come unsorted, repeated or out of range. For 10 bytes, cuts 7, 3, 3 and 12 give edges
  // 0, 3, 7 and 10, so no chunk is empty. Empty input leaves the single edge 0: nothing is added
  // and only `finish` runs.
  const edges = [...new Set([0, ...cuts.filter((cut) => cut > 0 && cut < bytes.length), bytes.length])].sort((a, b) => a - b);
  const buffer = new Uint8Array(bytes.length);
  try {
    for (let i = 0; i + 1 < edges.length; i++) {
      // Each chunk is placed at the start of the same buffer, as a download might reuse its
      // memory.
      const chunk = buffer.subarray(0, edges[i + 1] - edges[i]);
      chunk.set(bytes.subarray(edges[i], edges[i + 1]));
      scanner.add(chunk);
      // Overwrites the chunk once `add` has returned, so a view kept by the scanner would now read
      // as a run of the letter `e` and change the result. `e` is also the first letter of
      // `endstream`.
      chunk.fill(0x65);
    }
    scanner.finish();
  } catch (error) {
    if (!(error instanceof StructureRefused)) throw error;
    // A refusal must last: calling `finish` afterwards has to throw the refusal again, even when
    // `finish` raised it the first time.
    expect(() => scanner.finish()).toThrow(error);
    return { refused: error.limit, figures: scanner.figures };
  }
  return { refused: undefined, figures: scanner.figures };
}

/**
 * Small enough for fixtures of a few KB to cross each limit. A 100 × 100 image is exactly at
 * `maxImagePixels` and must pass, and 25,000 page pixels leave room for two such images but not
 * three.
 */
const SMALL: StructureLimits = {
  maxStreamBytes: 64 * 1024,
  maxTotalStreamBytes: 256 * 1024,
  maxObjects: 1000,
  maxImagePixels: 10_000,
  maxPageImagePixels: 25_000,
  maxPageFormDraws: 1_000,
};

/**
 * The JPEG and the PNG go on different pages, so that the heaviest page holds just one of them.
 */
async function ordinaryDocument(objectStreams: boolean): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const photo = await doc.embedJpg(jpeg(300, 200));
  const picture = await doc.embedPng(png(40, 30));
  for (let i = 0; i < 3; i++) {
    const page = doc.addPage([400, 600]);
    page.drawText(`Page ${i + 1}. Do this, Do that.`, { font, x: 30, y: 500, size: 11 });
    if (i === 1) page.drawImage(photo, { x: 30, y: 100, width: 300, height: 200 });
    if (i === 2) page.drawImage(picture, { x: 30, y: 100, width: 40, height: 30 });
  }
  return doc.save({ useObjectStreams: objectStreams });
}

describe('PdfStructureScan on ordinary documents', () => {
  it.each([false, true])('passes a pdf-lib document with text and a JPEG and a PNG image (object streams: %s)', async (objectStreams) => {
    const { refused, figures } = scan(await ordinaryDocument(objectStreams));
    expect(refused).toBeUndefined();
    // The pages sit inside an object stream when it has them: finding all three shows its objects were read.
    expect(figures.pages).toBe(3);
    // The JPEG's 60,000 pixels outweigh the PNG's 1,200 even with its soft mask added, so both
    // figures are the JPEG's.
    expect(figures.largestImagePixels).toBe(300 * 200);
    expect(figures.largestPageImagePixels).toBe(300 * 200);
    expect(figures.decodedBytes).toBeGreaterThan(0);
  });

  // The images come to some 1.3 billion pixels together, yet each page must weigh only its own
  // 2,174,960. Charging a page for everything in its resources would refuse the book.
  it('passes a 600-page scanned book whose pages share one resource dictionary, each drawing its own scan', () => {
    const { refused, figures } = scan(sharedBook(600, drawOne));
    expect(refused).toBeUndefined();
    expect(figures).toMatchObject({ pages: 600, largestImagePixels: 1240 * 1754, largestPageImagePixels: 1240 * 1754 });
  });

  it('counts a Flate content stream by its decoded size', () => {
    const content = 'BT /F1 12 Tf 72 712 Td (Hello) Tj ET\n'.repeat(3000);
    const { figures } = scan(pdf(stream(4, '/Filter /FlateDecode', flate(content))));
    // The text is 37 bytes repeated 3,000 times, so 111,000 decoded bytes are expected, whatever
    // the compressed size. `objects` stays at 1 with one object header and a trailer /Size of 1:
    // the two are not added up.
    expect(figures).toMatchObject({ decodedBytes: content.length, largestStream: content.length, streams: 1, objects: 1 });
  });
});

/** A Flate stream whose data holds the word endstream early on, then inflates to `total` zeros, with its true /Length. */
function bombBehindEndstream(total: number): Uint8Array {
  const word = bytesOf(' endstream endobj ');
  // A stored Deflate block keeps its bytes uncompressed, so the word stands readable in the raw
  // stream data. Its header gives the length and then the complement, low byte first: 18 bytes
  // become 0x12, 0x00, 0xed, 0xff.
  const stored = Uint8Array.from([0x00, ...[word.length & 0xff, word.length >> 8], ...[~word.length & 0xff, (~word.length >> 8) & 0xff], ...word]);
  // Drops the two header bytes `zeros` puts in front, since the joined stream already has its own.
  // With pieces of 1 MiB, a `total` of 100 KiB still inflates to 1 MiB.
  const rest = zeros(total, 1 * MiB).subarray(2);
  return pdf(stream(4, '/Filter /FlateDecode', join(Uint8Array.from([0x78, 0x9c]), stored, rest)));
}

describe('PdfStructureScan refusals', () => {
  it('refuses a stream inflating to 2 GiB after counting little more than its limit', () => {
    const { refused, figures } = scan(pdf(stream(4, '/Filter /FlateDecode', zeros(2048 * MiB))));
    expect(refused).toBe('stream-size');
    expect(figures.largestStream).toBeGreaterThan(STRUCTURE_LIMITS.maxStreamBytes);
    // The upper bound shows that the scan stops while inflating: 8 MiB past the limit is allowed,
    // against 2 GiB of output.
    expect(figures.largestStream).toBeLessThan(STRUCTURE_LIMITS.maxStreamBytes + 8 * MiB);
  });

  const inflating = (count: number, each: number) => Array.from({ length: count }, (_, i) => stream(4 + i, '/Filter /FlateDecode', flate(new Uint8Array(each))));
  const objects = (count: number) => Array.from({ length: count }, (_, i) => object(i + 1, '<< /A 1 >>'));
  // Each object body is 12 bytes with its padding, hence the offsets `i * 12`, and /First is the
  // length of the header with its newline. For 2 objects the header is `100 0 101 12` and a
  // newline, so /First is 13. `declared` changes /N alone.
  const objectStream = (count: number, declared = count) => {
    const header = Array.from({ length: count }, (_, i) => `${100 + i} ${i * 12}`).join(' ') + '\n';
    const body = Array.from({ length: count }, () => '<< /A 1 >>  ').join('');
    return stream(5, `/Type /ObjStm /N ${declared} /First ${header.length} /Filter /FlateDecode`, flate(header + body));
  };
  const image = (declared: [number, number], filter: string, data: Uint8Array) => pdf(stream(7, imageDict(...declared, filter), data));

  // Sums decide several cases. Five streams of 60 KiB each pass alone but make 300 KiB against
  // 256. The 990 plain objects, the object stream and the 20 objects in it make 1,011 against
  // 1,000. Two xref subsections, or two /Index ranges, of 1.5 million make 3 million against 2
  // million, although the /Size beside them is tiny.
  it.each<[string, Uint8Array, StructureLimits, StructureLimit]>([
    ['one stream past the stream limit', pdf(...inflating(1, 65 * 1024)), SMALL, 'stream-size'],
    ['an unfiltered stream past the stream limit', pdf(stream(4, '', new Uint8Array(65 * 1024).fill(0x20))), SMALL, 'stream-size'],
    ['a stream under the short /F key for its filter', pdf(stream(4, '/F /Fl', flate(new Uint8Array(65 * 1024)))), SMALL, 'stream-size'],
    ['a stream under a filter not decoded, by its raw size', pdf(stream(4, '/Filter /LZWDecode', new Uint8Array(65 * 1024))), SMALL, 'stream-size'],
    ['a Flate stream past its limit behind an endstream in its data', bombBehindEndstream(100 * 1024), SMALL, 'stream-size'],
    ['an unfiltered stream past the limit whose /Length says less', pdf(stream(4, '', new Uint8Array(100 * 1024).fill(0x20), 10)), SMALL, 'stream-size'],
    ['a JPEG that lies, after a stream with a /Length but no endstream', join('%PDF-1.7\n4 0 obj\n<< /Length 5 >>\nstream\nhello\nendobj\n', pdf(stream(7, imageDict(100, 100, '/DCTDecode'), jpeg(50_000, 50_000)))), STRUCTURE_LIMITS, 'image-pixels'],
    ['streams past the total limit together', pdf(...inflating(5, 60 * 1024)), SMALL, 'total-size'],
    ['more objects than the limit', pdf(...objects(1001)), SMALL, 'objects'],
    ['objects inside an object stream', pdf(...objects(990), objectStream(20)), SMALL, 'objects'],
    ['an object stream declaring 50 M objects', pdf(objectStream(2, 50_000_000)), STRUCTURE_LIMITS, 'objects'],
    ['a trailer declaring 50 M objects', join(pdf(), 'trailer\n<< /Size 50000000 >>\n'), STRUCTURE_LIMITS, 'objects'],
    ['an xref table of 50 M entries', join(pdf(), 'xref\n0 50000000\n0000000000 65535 f \n'), STRUCTURE_LIMITS, 'objects'],
    ['xref subsections adding up past the limit', join(pdf(), 'xref\n0 1500000\n', '1500000 1500000\n', 'trailer\n<< /Size 9 >>\n'), STRUCTURE_LIMITS, 'objects'],
    ['an xref stream claiming 50 M entries', pdf(stream(9, '/Type /XRef /Size 50000000 /W [1 2 1] /Filter /FlateDecode', flate(new Uint8Array(8)))), STRUCTURE_LIMITS, 'objects'],
    ['an xref stream whose /Index ranges add up past the limit', pdf(stream(9, '/Type /XRef /Size 5 /Index [0 1500000 2000000 1500000] /W [1 2 1]', new Uint8Array(8))), STRUCTURE_LIMITS, 'objects'],
    ['resources listing more names than the records allow', pdf(object(3, `<< /XObject << ${Array.from({ length: 600 }, (_, i) => `/X${i} ${i + 10} 0 R`).join(' ')} >> >>`)), SMALL, 'objects'],
    ['a JPEG declaring 100 × 100 whose frame says 50000 × 50000', image([100, 100], '/DCTDecode', jpeg(50_000, 50_000)), STRUCTURE_LIMITS, 'image-pixels'],
    ['such a JPEG after 120 KB of other segments', image([100, 100], '/DCTDecode', jpeg(50_000, 50_000, 60_000, 2)), STRUCTURE_LIMITS, 'image-pixels'],
    ['such a JPEG inside Flate', image([100, 100], '[/FlateDecode /DCTDecode]', flate(jpeg(50_000, 50_000))), STRUCTURE_LIMITS, 'image-pixels'],
    ['a JBIG2 page of 50000 × 50000 declared 100 × 100', image([100, 100], '/JBIG2Decode', Uint8Array.from([...pageInfo(50_000, 50_000), ...region(1, 100, 100)])), STRUCTURE_LIMITS, 'image-pixels'],
    ['a JBIG2 region of 50000 × 50000 on a striped page', image([100, 100], '/JBIG2Decode', Uint8Array.from([...pageInfo(100, 0xffffffff), ...region(1, 50_000, 50_000)])), STRUCTURE_LIMITS, 'image-pixels'],
    ['a JBIG2 page after a segment referring to many others', image([100, 100], '/JBIG2Decode', Uint8Array.from([...segment(300, 0, [0, 0], 9), ...pageInfo(50_000, 50_000)])), STRUCTURE_LIMITS, 'image-pixels'],
  ])('refuses %s', (_name, bytes, limits, limit) => {
    // The exact limit is compared, so a file refused for another reason fails too.
    expect(scan(bytes, limits).refused).toBe(limit);
  });

  // The first two carry the same huge frame size as the refused JPEGs but pass: pdf.js does not
  // decode an image whose dictionary admits to too many pixels or gives no width. In the last, 35
  // million pixels are declared truthfully.
  it.each<[string, Uint8Array]>([
    ['an image whose dictionary declares more pixels than pdf.js decodes', image([10_000, 10_000], '/DCTDecode', jpeg(50_000, 50_000))],
    ['an image with no width', pdf(stream(7, '/Subtype /Image /Height 100 /Filter /DCTDecode', jpeg(50_000, 50_000)))],
    ['a JPEG as large as it declares', image([5000, 7000], '/DCTDecode', jpeg(5000, 7000))],
  ])('passes %s', (_name, bytes) => {
    expect(scan(bytes).refused).toBeUndefined();
  });
});

describe('PdfStructureScan weighing pages', () => {
  // Objects 10 to 13 weigh 10,000 pixels each, so an expected figure divided by 10,000 is the
  // number of images counted.
  const images = () => [10, 11, 12, 13].map((num) => stream(num, imageDict(100, 100, '/DCTDecode'), jpeg(100, 100)));
  /** A page (object 2) with resources `resources` and content `content` (object 4), images 10 to 13 of 100 × 100, and `more`. */
  function page(resources: string, content: string, ...more: Piece[]): Uint8Array {
    return pdf(object(2, `<< /Type /Page /Resources ${resources} /Contents 4 0 R >>`), stream(4, '', content), ...images(), ...more);
  }
  const allImages = '<< /XObject << /A 10 0 R /B 11 0 R /C 12 0 R /D 13 0 R >> >>';
  const form = (num: number, resources: string, content: string) => stream(num, `/Type /XObject /Subtype /Form /BBox [0 0 1 1] ${resources}`, content);

  // Under `SMALL`, two images (20,000) pass and three (30,000) are refused. Where the content
  // cannot be read for certain, through an undecoded filter, a missing stream or a comment between
  // name and operator, all four listed images count, 40,000 pixels. The resources of patterns and
  // Type3 fonts count for what they hold, and a soft mask adds its own pixels to those of its
  // image.
  it.each<[string, Uint8Array, number | 'refused']>([
    ['each distinct image it draws once', page(allImages, '/A Do /A Do /B Do'), 20_000],
    ['one image under two names once', page('<< /XObject << /A 10 0 R /Z 10 0 R >> >>', '/A Do /Z Do'), 10_000],
    [
      'resources inherited from the page tree',
      pdf(object(1, `<< /Type /Pages /Resources ${allImages} >>`), object(2, '<< /Type /Page /Parent 1 0 R /Contents 4 0 R >>'), stream(4, '', '/A Do\n/C Do'), ...images()),
      20_000,
    ],
    ['resources and tables behind references', page('5 0 R', 'q /A Do Q', object(5, '<< /XObject 6 0 R >>'), object(6, '<< /A 10 0 R /B 11 0 R >>')), 10_000],
    ['contents as an array behind a reference', pdf(object(2, `<< /Type /Page /Resources ${allImages} /Contents 3 0 R >>`), object(3, '[4 0 R 5 0 R]'), stream(4, '', '/A Do'), stream(5, '', '/B Do'), ...images()), 20_000],
    ['what a form draws', page('<< /XObject << /F 20 0 R /A 10 0 R >> >>', '/F Do', form(20, `/Resources ${allImages}`, '/B Do /C Do')), 20_000],
    ['a form drawing itself, once', page('<< /XObject << /F 20 0 R >> >>', '/F Do', form(20, '/Resources << /XObject << /F 20 0 R /A 10 0 R >> >>', '/F Do /A Do')), 10_000],
    ['a form without resources with its caller’s', page('<< /XObject << /F 20 0 R /A 10 0 R /B 11 0 R >> >>', '/F Do', form(20, '', '/B Do')), 10_000],
    ['what a tiling pattern’s resources hold', page('<< /Pattern << /P 31 0 R >> >>', '/Pattern cs /P scn 0 0 1 1 re f', stream(31, '/Type /Pattern /PatternType 1 /PaintType 1 /TilingType 1 /BBox [0 0 1 1] /XStep 1 /YStep 1 /Resources << /XObject << /B 11 0 R /C 12 0 R >> >>', '/B Do')), 20_000],
    ['a soft mask with its image', page('<< /XObject << /A 14 0 R >> >>', '/A Do', stream(14, `${imageDict(100, 100, '/DCTDecode')} /SMask 10 0 R`, jpeg(100, 100))), 20_000],
    ['what a Type3 font’s resources hold', page('<< /Font << /T 30 0 R >> /XObject << /A 10 0 R >> >>', '/A Do', object(30, '<< /Type /Font /Subtype /Type3 /Resources << /XObject << /B 11 0 R /C 12 0 R >> >> >>')), 'refused'],
    ['every image when the content is under a filter not decoded', pdf(object(2, `<< /Type /Page /Resources ${allImages} /Contents 4 0 R >>`), stream(4, '/Filter /LZWDecode', '/A Do'), ...images()), 'refused'],
    ['every image when the content stream is missing', pdf(object(2, `<< /Type /Page /Resources ${allImages} /Contents 99 0 R >>`), ...images()), 'refused'],
    ['every image when a comment hides the operand', page(allImages, '/A %/B\nDo'), 'refused'],
  ])('counts %s', (_name, bytes, expected) => {
    const { refused, figures } = scan(bytes, SMALL);
    if (expected === 'refused') expect(refused).toBe('page-images');
    else expect({ refused, pixels: figures.largestPageImagePixels }).toEqual({ refused: undefined, pixels: expected });
  });

  it('refuses a page of a shared-resources book that draws every scan', () => {
    // Page 7 alone draws all 600 images and the others one each, so the refusal depends on
    // weighing pages separately.
    const drawAll = (i: number) => (i === 7 ? Array.from({ length: 600 }, (_, k) => drawOne(k)).join('') : drawOne(i));
    expect(scan(sharedBook(600, drawAll)).refused).toBe('page-images');
  });

  it('refuses a page whose content is in a filter it does not decode, in a shared-resources book', () => {
    // Each page draws one image, but its content cannot be read, so all 100 listed images count:
    // some 217 million pixels per page.
    expect(scan(sharedBook(100, drawOne, '/ASCIIHexDecode')).refused).toBe('page-images');
  });
});

describe('PdfStructureScan counting form draws and patterns', () => {
  const form = (num: number, resources: string, content: string) => stream(num, `/Type /XObject /Subtype /Form /BBox [0 0 1 1] ${resources}`, content);
  /** Forms 20 … 20 + depth - 1, each drawing the next `fanOut` times, the last a line; the page draws the first once. */
  function nested(depth: number, fanOut: number): Uint8Array {
    // With fan-out 4 each level has four times the draws of the one above: 1 + 4 + 16 + 64 + 256 =
    // 341 for five levels, and 1,365 for six. Form 20 + i names form 21 + i, and the last one
    // draws no form, which ends the chain.
    const forms = Array.from({ length: depth }, (_, i) =>
      i === depth - 1 ? form(20 + i, '', '0 0 m 1 1 l S') : form(20 + i, `/Resources << /XObject << /N ${21 + i} 0 R >> >>`, 'q 0.5 0 0 0.5 0 0 cm /N Do Q\n'.repeat(fanOut)),
    );
    return pdf(object(2, '<< /Type /Page /Resources << /XObject << /F 20 0 R >> >> /Contents 4 0 R >>'), stream(4, '', '/F Do'), ...forms);
  }
  // The content always fills with /P, so `resources` alone decides what follows: a reference to
  // itself or to another pattern, or nothing when no /P is listed.
  const pattern = (num: number, resources: string) =>
    stream(num, `/Type /Pattern /PatternType 1 /PaintType 1 /TilingType 1 /BBox [0 0 10 10] /XStep 10 /YStep 10 ${resources}`, '/Pattern cs /P scn 0 0 10 10 re f');
  const patternPage = (...patterns: Piece[]) => pdf(object(2, '<< /Type /Page /Resources << /Pattern << /P 30 0 R >> >> /Contents 4 0 R >>'), stream(4, '', '/Pattern cs /P scn 0 0 400 600 re f'), ...patterns);

  // A form that draws itself passes, as pdf.js does not follow it, while a tiling pattern that
  // comes back to itself is refused whatever its count. Two patterns in a row without a way back
  // are fine.
  it.each<[string, Uint8Array, StructureLimit | undefined]>([
    ['forms nested 6 deep, each drawing the next 4 times (1,365 draws)', nested(6, 4), 'form-draws'],
    ['forms nested 5 deep, each drawing the next 4 times (341 draws)', nested(5, 4), undefined],
    ['a form drawing itself, which pdf.js does not follow', pdf(object(2, '<< /Type /Page /Resources << /XObject << /F 20 0 R >> >> /Contents 4 0 R >>'), stream(4, '', '/F Do'), form(20, '/Resources << /XObject << /F 20 0 R >> >>', '/F Do /F Do')), undefined],
    ['a tiling pattern that fills with itself', patternPage(pattern(30, '/Resources << /Pattern << /P 30 0 R >> >>')), 'pattern-cycle'],
    ['two tiling patterns that fill with each other', patternPage(pattern(30, '/Resources << /Pattern << /P 31 0 R >> >>'), pattern(31, '/Resources << /Pattern << /P 30 0 R >> >>')), 'pattern-cycle'],
    ['a tiling pattern filling with another', patternPage(pattern(30, '/Resources << /Pattern << /P 31 0 R >> >>'), pattern(31, '')), undefined],
  ])('%s', (_name, bytes, refused) => {
    expect(scan(bytes, SMALL).refused).toBe(refused);
  });

  it('counts the forms of the real limit: ten deep, four times each (349,525 draws), is refused; nine deep is not', () => {
    expect(scan(nested(10, 4)).refused).toBe('form-draws');
    // Nine levels make 87,381 draws, just under the limit of 100,000.
    expect(scan(nested(9, 4)).refused).toBeUndefined();
  });
});

describe('PdfStructureScan on any chunking', () => {
  /** A file touching every reader: object streams, images, names, JBIG2, and a stream read on past an inner endstream. */
  async function mixed(): Promise<Uint8Array> {
    // Whole files are laid end to end, each with its own header and trailer, and object numbers
    // recur between them. The scan has to read on past a trailer.
    return join(
      await ordinaryDocument(true),
      sharedBook(3, drawOne),
      pdf(stream(40, imageDict(100, 100, '/JBIG2Decode'), Uint8Array.from([...pageInfo(100, 100), ...region(1, 90, 90)]))),
      bombBehindEndstream(10 * 1024),
      pdf(object(50, '<< /S (a string with ) in it \\) and >> endobj) /T <41 42> >>'), '% a comment with endobj\n', object(51, '[1 0 R 2 0 R]')),
    );
  }

  it('gives the same result however the bytes are cut', async () => {
    const bytes = await mixed();
    const whole = scan(bytes, { ...STRUCTURE_LIMITS, maxImagePixels: 5_000_000 });
    // Three pages come from the pdf-lib document and three from the shared book; the other parts
    // add none.
    expect(whole.figures.pages).toBe(6);
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 1, max: bytes.length - 1 }), { maxLength: 60 }), (cuts) => {
        // Both the refusal and every figure must match the uncut scan, so a keyword, number or
        // image header split between chunks may not change a count.
        expect(scan(bytes, { ...STRUCTURE_LIMITS, maxImagePixels: 5_000_000 }, cuts)).toEqual(whole);
      }),
      { numRuns: 60 },
    );
  });

  it('gives the same result fed one byte at a time', async () => {
    const bytes = await ordinaryDocument(true);
    // The cut at 0 is dropped by `scan`, which leaves chunks of exactly one byte.
    const cuts = Array.from({ length: bytes.length }, (_, i) => i);
    expect(scan(bytes, STRUCTURE_LIMITS, cuts)).toEqual(scan(bytes));
  });

  it('refuses at the same limit however the bytes are cut', () => {
    const bytes = join(sharedBook(2, drawOne), pdf(stream(7, imageDict(100, 100, '/DCTDecode'), jpeg(50_000, 50_000))));
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 1, max: bytes.length - 1 }), { maxLength: 20 }), (cuts) => {
        // Only the limit is compared here, not the figures reached when the refusal came.
        expect(scan(bytes, STRUCTURE_LIMITS, cuts).refused).toBe('image-pixels');
      }),
      { numRuns: 40 },
    );
  });
});

describe('PdfStructureScan on malformed input', () => {
  it('reads on after a stream whose /Length is wrong either way', () => {
    const after = [object(20, '<< /Type /Page /Contents 4 0 R >>'), object(21, '<< /A 1 >>')];
    // The data is 16 bytes long, so 3 ends inside it and 100,000 runs far past the end of the
    // file. Either way the two objects after the stream must still be found, making 3 objects and
    // 1 page.
    for (const length of [3, 100_000]) {
      const { refused, figures } = scan(pdf(stream(4, '', 'BT (Hello) Tj ET', length), ...after));
      expect({ refused, objects: figures.objects, pages: figures.pages }).toEqual({ refused: undefined, objects: 3, pages: 1 });
    }
  });

  it('takes a /Length that ends at endstream even when the data holds that word', () => {
    // Stopping at the first `endstream` would count 4 bytes and could then read the text behind it
    // as an object. The /Length is right here, so it has to win over the word in the data.
    const data = 'BT (endstream) Tj ET 2 0 obj << /Type /Page >> endobj';
    const { figures } = scan(pdf(stream(4, '', data), object(5, '<< >>')));
    expect(figures.decodedBytes).toBe(data.length);
  });

  it.each<[string, string]>([
    ['an escaped parenthesis', '<< /T (a \\) endobj ) /Type /Page >>'],
    ['nested parentheses', '<< /T (a (b) endobj c) /Type /Page >>'],
    ['a hex string', '<< /T <656e646f626a3e3e> /Type /Page >>'],
    ['a comment', '<< /T 1 % endobj >>\n/Type /Page >>'],
    ['an escaped name', '<< /T 1 /Typ#65 /P#61ge >>'],
  ])('finds the page past a string or comment holding keywords: %s', (_name, body) => {
    // Each body has /Type /Page after the misleading part, so taking that part for the end of the
    // object would lose the page. The open parenthesis in the junk line must not start a string
    // that swallows the object either.
    expect(scan(pdf('junk ( between objects\n', object(2, body))).figures.pages).toBe(1);
  });

  it.each<[string, Uint8Array]>([
    ['unbalanced dictionaries', pdf(object(1, '<< /A << /B [1 2 >> >> >> ] ]'), object(2, '>> >> << /Type /Page'), '3 0 obj << << << \nendobj\n')],
    ['a dictionary nested past the depth it reads', pdf(object(1, `${'<< /A '.repeat(200)}1${' >>'.repeat(200)}`), object(2, '<< /Type /Page >>'))],
    ['an unterminated string', pdf(object(1, '<< /A (never closed >>'), object(2, '<< /Type /Page >>'))],
    ['a stream with no endstream', join('%PDF-1.7\n1 0 obj << /Length 10 /Filter /FlateDecode >>\nstream\n', flate('q /A Do Q'), '\n')],
    ['damaged Flate data', pdf(stream(4, '/Filter /FlateDecode', Uint8Array.from([0x78, 0x9c, 0xff, 0xff, 0xff, 0x00, 0x12])))],
    ['a Flate stream with a bad header', pdf(stream(4, '/Filter /FlateDecode', Uint8Array.from([0x12, 0x34, 0x56])))],
    ['JBIG2 of unknown length, truncated', pdf(stream(7, imageDict(100, 100, '/JBIG2Decode'), Uint8Array.from([...u32(1), 38, 0, 1, 0xff, 0xff, 0xff, 0xff, 0, 0])))],
    ['an object stream with offsets out of range', pdf(stream(5, '/Type /ObjStm /N 3 /First 12', '1 0 2 999999 3 -5 << /A 1 >>'))],
    ['a huge object number and generation', pdf('99999999999999999999 0 obj << /Type /Page >> endobj\n', '1 99999999999999999 obj << >> endobj\n')],
  ])('reads %s without failing', (_name, bytes) => {
    // `scan` catches refusals itself, so a refusal would pass here too; what fails is another
    // error being thrown.
    expect(() => scan(bytes)).not.toThrow();
  });

  it('never fails on any prefix of a document', async () => {
    const bytes = join(await ordinaryDocument(true), sharedBook(2, drawOne));
    // Tries every seventh length, beginning with the empty prefix. A cut-off document must not be
    // refused either, so a half-read stream, number or dictionary may not count as more than it
    // is.
    for (let end = 0; end <= bytes.length; end += 7) expect(scan(bytes.subarray(0, end)).refused).toBeUndefined();
  });

  it('never fails on garbage, or on a document with garbage spliced in', async () => {
    const base = await ordinaryDocument(false);
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 2000 }), fc.integer({ min: 0, max: base.length }), (garbage, at) => {
        scan(garbage);
        // The garbage is inserted without replacing bytes, at a place from the very start to the
        // very end. There is no assertion because `scan` rethrows whatever is not a refusal.
        scan(join(base.subarray(0, at), garbage, base.subarray(at)));
      }),
      { numRuns: 200 },
    );
  });

  it('never fails on PDF-like token soup', () => {
    // Tokens open and close strings, dictionaries, objects and streams in random order, which
    // reaches states that plain random bytes would seldom form. As above, a refusal is an accepted
    // outcome.
    const token = fc.constantFrom('<<', '>>', '[', ']', '(', ')', '<', '>', '/Type', '/Page', '/Length 5', '/XObject', '1', '0', 'R', 'obj', 'endobj', 'stream\n', 'endstream', 'xref', 'trailer', '%', '\n', ' ', '/Filter /FlateDecode', '/Subtype /Image');
    fc.assert(
      fc.property(fc.array(token, { maxLength: 300 }), (tokens) => {
        scan(bytesOf(tokens.join(' ')), SMALL);
      }),
      { numRuns: 300 },
    );
  });
});
