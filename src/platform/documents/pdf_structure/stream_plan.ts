/** What the scan does with a stream's data, decided from its dictionary. */
import { type PdfDict, eitherAt, integerAt, nameAt, namesOf, refNum } from './pdf_values';

/** How an image's data tells its own size, which pdf.js's decoder follows. */
export type ImageFormat = 'jpeg' | 'jbig2';

/** The plan for one stream. */
export interface StreamPlan {
  readonly kind: 'image' | 'object-stream' | 'other';
  /** How the data is decoded: Flate, not at all, or by a filter the scan does not decode (counted raw). */
  readonly coding: 'flate' | 'none' | 'other';
  /** Whether the decoded bytes are read for `Do` names (content of a page or a form, for all the scan knows). */
  readonly readsNames: boolean;
  /** The /Length when it is a direct integer. */
  readonly length: number | undefined;
  /** For an image: the format of its data, if one that carries a size, read inside Flate when it follows that. */
  readonly imageFormat: ImageFormat | undefined;
  /** For an image: width × height as declared; 'dropped' when pdf.js would not draw it by those. */
  readonly declaredPixels: number | 'dropped';
  /** For an image: the declared height, which a JPEG may leave to its data (0 = given as a reference). */
  readonly declaredHeight: number;
  readonly smask: number | undefined;
  /** For an object stream: /N and /First. */
  readonly objectCount: number;
  readonly first: number;
}

const FLATE = new Set(['FlateDecode', 'Fl']);
const JPEG = new Set(['DCTDecode', 'DCT']);
/** Streams that are never page content: their bytes are counted, not read for names. */
const NOT_CONTENT_TYPES = new Set(['XRef', 'Metadata', 'EmbeddedFile', 'ObjStm']);
const FONT_PROGRAMS = new Set(['Type1C', 'CIDFontType0C', 'OpenType']);

function formatOf(filter: string | undefined): ImageFormat | undefined {
  if (filter === undefined) return undefined;
  if (JPEG.has(filter)) return 'jpeg';
  return filter === 'JBIG2Decode' ? 'jbig2' : undefined;
}

/** A dimension as pdf.js reads it: a positive number; a reference is resolved by pdf.js, so unknown here. */
function dimension(dict: PdfDict, short: string, long: string): number | 'reference' | undefined {
  const value = eitherAt(dict, short, long);
  if (refNum(value) !== undefined) return 'reference';
  return typeof value === 'number' && value > 0 ? value : undefined;
}

function declared(dict: PdfDict): { pixels: number | 'dropped'; height: number } {
  const width = dimension(dict, 'W', 'Width');
  const height = dimension(dict, 'H', 'Height');
  // pdf.js draws no image without a width and a height.
  if (width === undefined || height === undefined) return { pixels: 'dropped', height: 0 };
  if (width === 'reference' || height === 'reference') return { pixels: 0, height: 0 };
  return { pixels: width * height, height };
}

function hasPredictor(dict: PdfDict): boolean {
  const parms = eitherAt(dict, 'DP', 'DecodeParms');
  const first = Array.isArray(parms) ? parms[0] : parms;
  return first instanceof Map && (integerAt(first, 'Predictor') ?? 1) > 1;
}

/** The plan for a stream with dictionary `dict` (undefined when it was not understood). */
export function planStream(dict: PdfDict | undefined): StreamPlan {
  const base: StreamPlan = {
    kind: 'other',
    coding: 'other',
    readsNames: false,
    length: undefined,
    imageFormat: undefined,
    declaredPixels: 'dropped',
    declaredHeight: 0,
    smask: undefined,
    objectCount: 0,
    first: 0,
  };
  if (dict === undefined) return base;
  const filters = namesOf(eitherAt(dict, 'F', 'Filter'));
  const coding = filters.length === 0 ? 'none' : FLATE.has(filters[0]) ? 'flate' : 'other';
  const length = integerAt(dict, 'Length');
  const common = { ...base, coding, length: length !== undefined && length >= 0 ? length : undefined } as const;
  const type = nameAt(dict, 'Type');
  if (nameAt(dict, 'Subtype') === 'Image') {
    const size = declared(dict);
    const imageFormat = coding === 'flate' ? formatOf(filters[1]) : formatOf(filters[0]);
    return { ...common, kind: 'image', imageFormat, declaredPixels: size.pixels, declaredHeight: size.height, smask: refNum(dict.get('SMask')) };
  }
  if (type === 'ObjStm') return { ...common, kind: 'object-stream', objectCount: integerAt(dict, 'N') ?? 0, first: integerAt(dict, 'First') ?? 0 };
  const fontProgram = dict.has('Length1') || dict.has('Length2') || dict.has('Length3') || FONT_PROGRAMS.has(nameAt(dict, 'Subtype') ?? '');
  const content = !fontProgram && !NOT_CONTENT_TYPES.has(type ?? '');
  const decodable = coding === 'none' || (coding === 'flate' && filters.length === 1 && !hasPredictor(dict));
  return { ...common, readsNames: content && decodable };
}
