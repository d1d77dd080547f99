import fontkit from '@pdf-lib/fontkit';
import type { PDFDocument } from 'pdf-lib';

/** The fontkit contract that pdf-lib's `registerFontkit` takes. */
type Fontkit = Parameters<PDFDocument['registerFontkit']>[0];

/** What the patch touches of fontkit's TrueType subset (not part of its typed interface). */
interface TrueTypeSubsetInsides {
  glyf?: Uint8Array[];
  offset?: number;
  _addGlyph?: (gid: number) => number;
}

/**
 * Pads the glyph record that `_addGlyph` just appended to an even length. pdf-lib's fontkit fork writes a
 * small subset's `loca` in the short format (offsets halved) without padding, so after the first glyph of
 * odd length every later offset is off by a byte and those glyphs draw blank (fixed in upstream fontkit 1.8,
 * which pdf-lib does not take).
 */
function padGlyphRecords(subset: TrueTypeSubsetInsides): void {
  const addGlyph = subset._addGlyph;
  if (addGlyph === undefined) return;
  subset._addGlyph = function addEvenGlyph(this: TrueTypeSubsetInsides, gid: number): number {
    const index = addGlyph.call(this, gid);
    const records = this.glyf;
    const record = records?.[index];
    if (records !== undefined && record !== undefined && record.length % 2 === 1 && this.offset !== undefined) {
      // The same buffer class as fontkit's own (its bundle carries a Buffer of its own, which it checks for).
      const padded = (record.constructor as unknown as { alloc(size: number): Uint8Array }).alloc(record.length + 1);
      padded.set(record);
      records[index] = padded;
      this.offset += 1;
    }
    return index;
  };
}

/** pdf-lib's fontkit, with TrueType subsets whose glyphs all draw. */
export const evenGlyphFontkit: Fontkit = {
  create(buffer: Uint8Array, postscriptName?: string) {
    const font = fontkit.create(buffer, postscriptName);
    const createSubset = font.createSubset.bind(font);
    font.createSubset = () => {
      const subset = createSubset();
      padGlyphRecords(subset as unknown as TrueTypeSubsetInsides);
      return subset;
    };
    return font;
  },
};
