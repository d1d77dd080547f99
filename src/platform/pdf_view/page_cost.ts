import { OPS } from 'pdfjs-dist';

/** A page's operations as pdf.js lists them (`PDFPageProxy.getOperatorList`). */
export interface OperationList {
  fnArray: readonly number[];
  argsArray: readonly (readonly unknown[] | null)[];
}

/** Looks up an object pdf.js sent along with the operations (fonts, patterns, images); undefined when unknown. */
export type ObjectLookup = (id: string) => unknown;

/** What drawing a page costs, in drawing steps (one ordinary operation is one step). */
export interface PageCost {
  /** Steps of the whole page. */
  total: number;
  /** Steps of the costliest single operation: pdf.js draws one operation in one go, without yielding. */
  heaviest: number;
  /** Pixels of the distinct images the page paints. */
  imagePixels: number;
}

/** Nesting beyond which a pattern inside a pattern counts as endless. */
const MAX_NESTING = 8;

/** A cost past every budget, for what cannot be bounded (a pattern that draws itself). */
const ENDLESS = Number.MAX_SAFE_INTEGER;

const PAINTING = new Set<number>([
  OPS.constructPath,
  OPS.fill,
  OPS.eoFill,
  OPS.stroke,
  OPS.closeStroke,
  OPS.fillStroke,
  OPS.eoFillStroke,
  OPS.closeFillStroke,
  OPS.closeEOFillStroke,
  OPS.rawFillPath,
]);
const SHOWING_TEXT = new Set<number>([OPS.showText, OPS.showSpacedText, OPS.nextLineShowText, OPS.nextLineSetSpacingShowText]);
const PAINTING_IMAGES = new Set<number>([OPS.paintImageXObject, OPS.paintImageXObjectRepeat]);

/**
 * Numbers of path data per drawing step: pdf.js joins a path's segments into one operation, and the canvas
 * draws a segment (a code and its points, about three numbers) some ten times faster than an operation.
 */
const PATH_NUMBERS_PER_STEP = 30;

/** Steps of a path beyond its operation: its data is the first array of the operation's second argument. */
function pathSteps(args: readonly unknown[]): number {
  const data = args[1];
  const numbers = Array.isArray(data) ? (data as unknown[]).reduce<number>((sum, part) => sum + lengthOf(part), 0) : 0;
  return Math.floor(numbers / PATH_NUMBERS_PER_STEP);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function finite(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function numberAt(list: readonly unknown[], index: number): number {
  return finite(list[index]);
}

function lengthOf(value: unknown): number {
  return isRecord(value) && typeof value.length === 'number' ? value.length : 0;
}

/** The glyph programs of a Type3 font, by glyph id; null for any other font. */
function type3Glyphs(font: unknown): Record<string, unknown> | null {
  if (!isRecord(font)) return null;
  const programs = font.charProcOperatorList;
  return isRecord(programs) ? programs : null;
}

/** The graphics state the walk follows: the font and the pattern cost in force. */
interface DrawState {
  font: string | null;
  /** Steps one painting operation costs while a tiling pattern is the fill or stroke colour (0: none). */
  pattern: number;
}

/** Where the walk over one operation list stands: its state, and the states its saves keep. */
interface Walk {
  state: DrawState;
  readonly saved: DrawState[];
}

const newWalk = (): Walk => ({ state: { font: null, pattern: 0 }, saved: [] });

/** Measures a list of operations one operation at a time, in the order pdf.js draws them. */
export class DrawingCost {
  private readonly _images = new Set<string>();
  private readonly _walk = newWalk();
  /** Steps so far. */
  total = 0;
  /** Steps of the costliest single operation so far. */
  heaviest = 0;
  /** Pixels of the distinct images painted so far. */
  imagePixels = 0;

  constructor(private readonly _lookup: ObjectLookup) {}

  /** Counts the next operation; gives its steps. */
  add(fn: number, args: readonly unknown[] | null): number {
    const steps = this._step(fn, args ?? [], 0, this._walk);
    this.total = Math.min(ENDLESS, this.total + steps);
    if (steps > this.heaviest) this.heaviest = steps;
    return steps;
  }

  /** Steps of a whole nested list (a pattern's tile, a glyph's program), drawn in its own graphics state. */
  private _walkList(list: OperationList, depth: number): number {
    if (depth > MAX_NESTING) return ENDLESS;
    const walk = newWalk();
    let total = 0;
    for (let i = 0; i < list.fnArray.length && total < ENDLESS; i++) {
      total = Math.min(ENDLESS, total + this._step(list.fnArray[i]!, list.argsArray[i] ?? [], depth, walk));
    }
    return total;
  }

  /** Steps of one operation, following the graphics state of `walk`. */
  private _step(fn: number, args: readonly unknown[], depth: number, walk: Walk): number {
    const { state } = walk;
    let steps = 1;
    if (fn === OPS.save) walk.saved.push({ ...state });
    else if (fn === OPS.restore) walk.state = walk.saved.pop() ?? state;
    else if (fn === OPS.setFont) state.font = typeof args[0] === 'string' ? args[0] : null;
    else if (fn === OPS.setGState) state.font = this._gStateFont(args) ?? state.font;
    else if (fn === OPS.setFillColorN || fn === OPS.setStrokeColorN) {
      state.pattern = args[0] === 'TilingPattern' ? this._tilingCost(args, depth) : 0;
      steps += state.pattern;
    } else if (fn === OPS.setFillRGBColor || fn === OPS.setFillGray || fn === OPS.setFillCMYKColor || fn === OPS.setFillColor) {
      state.pattern = 0;
    } else if (PAINTING.has(fn)) steps += state.pattern + (fn === OPS.constructPath ? pathSteps(args) : 0);
    else if (SHOWING_TEXT.has(fn)) steps += this._textCost(args, state.font, depth);
    else if (fn === OPS.shadingFill) steps += this._shadingCost(args[0]);
    else if (PAINTING_IMAGES.has(fn)) this._countImage(args);
    return Math.min(ENDLESS, steps);
  }

  private _gStateFont(args: readonly unknown[]): string | null {
    const entries = args[0];
    if (!Array.isArray(entries)) return null;
    for (const entry of entries as unknown[]) {
      if (Array.isArray(entry) && entry[0] === 'Font' && Array.isArray(entry[1]) && typeof entry[1][0] === 'string') return entry[1][0];
    }
    return null;
  }

  /**
   * One use of a tiling pattern: its tile drawn once, then copied over the tile's box once per step when the
   * step is smaller than the box (pdf.js draws those copies one by one).
   */
  private _tilingCost(args: readonly unknown[], depth: number): number {
    const tile = args[2];
    const box = args[4];
    const tileSteps = isOperationList(tile) ? this._walkList(tile, depth + 1) : 0;
    if (!Array.isArray(box)) return tileSteps;
    const xStep = Math.abs(numberAt(args, 5));
    const yStep = Math.abs(numberAt(args, 6));
    const width = Math.abs(numberAt(box, 2) - numberAt(box, 0));
    const height = Math.abs(numberAt(box, 3) - numberAt(box, 1));
    const across = xStep > 0 && xStep < width ? Math.floor(width / xStep) + 1 : 1;
    const down = yStep > 0 && yStep < height ? Math.floor(height / yStep) + 1 : 1;
    return Math.min(ENDLESS, tileSteps + (across > 1 || down > 1 ? across * down : 0));
  }

  /** Glyphs shown; a Type3 glyph costs the operations of its program, each time it is shown. */
  private _textCost(args: readonly unknown[], font: string | null, depth: number): number {
    const glyphs = args.find(Array.isArray) as unknown[] | undefined;
    if (!glyphs) return 0;
    const programs = font !== null ? type3Glyphs(this._lookup(font)) : null;
    if (!programs) return glyphs.length;
    const perGlyph = new Map<unknown, number>();
    let steps = 0;
    for (const glyph of glyphs) {
      if (!isRecord(glyph)) continue;
      const id = glyph.operatorListId;
      let cost = perGlyph.get(id);
      if (cost === undefined) {
        const program = typeof id === 'string' || typeof id === 'number' ? programs[String(id)] : undefined;
        cost = isOperationList(program) ? this._walkList(program, depth + 1) : 1;
        perGlyph.set(id, cost);
      }
      steps = Math.min(ENDLESS, steps + cost);
    }
    return steps;
  }

  /** A mesh shading is drawn triangle by triangle: a step per vertex. Other shadings are one gradient. */
  private _shadingCost(id: unknown): number {
    const shading = typeof id === 'string' ? this._lookup(id) : undefined;
    if (!Array.isArray(shading) || shading[0] !== 'Mesh') return 0;
    let vertices = 0;
    const figures: unknown = shading[4];
    if (Array.isArray(figures)) for (const figure of figures as unknown[]) vertices += isRecord(figure) ? lengthOf(figure.coords) : 0;
    return vertices;
  }

  private _countImage(args: readonly unknown[]): void {
    const id = args[0];
    if (typeof id !== 'string' || this._images.has(id)) return;
    const given = numberAt(args, 1) * numberAt(args, 2);
    const image = this._lookup(id);
    const own = isRecord(image) ? finite(image.width) * finite(image.height) : 0;
    this._images.add(id);
    this.imagePixels += Math.max(given, own);
  }
}

/** Whether `value` has the shape of an operation list. */
export function isOperationList(value: unknown): value is OperationList {
  return isRecord(value) && Array.isArray(value.fnArray) && Array.isArray(value.argsArray);
}

/**
 * What drawing `list` costs, counting what pdf.js draws beyond the operations themselves: the glyph programs
 * of Type3 fonts, the vertices of mesh shadings and the tile copies of tiling patterns (nested patterns
 * included; one nested past {@link MAX_NESTING}, such as a pattern that fills with itself, is endless).
 */
export function pageDrawingCost(list: OperationList, lookup: ObjectLookup): PageCost {
  const cost = new DrawingCost(lookup);
  for (let i = 0; i < list.fnArray.length; i++) cost.add(list.fnArray[i]!, list.argsArray[i] ?? null);
  return { total: cost.total, heaviest: cost.heaviest, imagePixels: cost.imagePixels };
}
