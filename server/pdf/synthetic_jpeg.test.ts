/*
 * Checks the synthetic JPEG writer by its output: pictures are put into a PDF and decoded again to
 * check size, colours and grain, while repeatability is checked on the raw bytes and bad sizes
 * must throw.
 */
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { decodeFirstImage, meanColour } from '../test/decode_pdf_image';
import { syntheticPhotoJpeg } from './synthetic_jpeg';

async function decoded(jpeg: Uint8Array) {
  const doc = await PDFDocument.create();
  const image = await doc.embedJpg(jpeg);
  doc.addPage([image.width, image.height]).drawImage(image, { x: 0, y: 0 });
  return decodeFirstImage(await doc.save(), 1);
}

describe('syntheticPhotoJpeg', () => {
  it('writes a JPEG that a real decoder reads at full size as a sky over darker ground, with grain', async () => {
    const image = await decoded(syntheticPhotoJpeg({ width: 400, height: 560, seed: 7 }));
    expect([image.width, image.height, image.channels]).toEqual([400, 560, 3]);
    // The strips suit any seed: the ridge stays between 0.24 and 0.81 of the height, so rows 0 to
    // 39 are sky and rows 520 to 559 are ground.
    const [skyR, , skyB] = meanColour(image, 0, 0, 400, 40);
    expect(skyB).toBeGreaterThan(skyR + 30);
    const sky = meanColour(image, 0, 0, 400, 40).reduce((a, b) => a + b);
    const ground = meanColour(image, 0, 520, 400, 560).reduce((a, b) => a + b);
    expect(ground).toBeLessThan(sky);
    let differingNeighbours = 0;
    // Compares the red samples of neighbours along row 10; the data is interleaved, three values
    // per pixel.
    for (let x = 0; x < 399; x++) if (image.data[(10 * 400 + x) * 3] !== image.data[(10 * 400 + x + 1) * 3]) differingNeighbours++;
    expect(differingNeighbours).toBeGreaterThan(100);
  });

  it('decodes at the large size the image-heavy PDF uses', async () => {
    const image = await decoded(syntheticPhotoJpeg({ width: 2000, height: 2800, seed: 1 }));
    expect([image.width, image.height]).toEqual([2000, 2800]);
  });

  it('gives the same bytes for a seed and another picture for another seed', () => {
    const a = syntheticPhotoJpeg({ width: 64, height: 64, seed: 1 });
    expect(syntheticPhotoJpeg({ width: 64, height: 64, seed: 1 })).toEqual(a);
    expect(syntheticPhotoJpeg({ width: 64, height: 64, seed: 2 })).not.toEqual(a);
  });

  // 65536 is a multiple of 8 but does not fit the 16-bit size fields of a JPEG; 65528 is the
  // largest multiple that does.
  it.each([
    [0, 8],
    [10, 8],
    [8, 12],
    [65536, 8],
  ])('rejects the size %i × %i', (width, height) => {
    expect(() => syntheticPhotoJpeg({ width, height, seed: 1 })).toThrow(RangeError);
  });
});
