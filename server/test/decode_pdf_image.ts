import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';

/** An image as pdf.js decoded it: RGB bytes, row by row. */
export interface DecodedImage {
  width: number;
  height: number;
  /** Bytes per pixel: 3 for RGB. */
  channels: number;
  data: Uint8Array;
}

/** Decodes, with pdf.js, the first image drawn on page `pageNumber` (from 1) of a PDF. */
export async function decodeFirstImage(pdf: Uint8Array, pageNumber: number): Promise<DecodedImage> {
  const doc = await getDocument({ data: pdf.slice(), verbosity: 0, isEvalSupported: false }).promise;
  try {
    const page = await doc.getPage(pageNumber);
    const ops = await page.getOperatorList();
    const index = ops.fnArray.indexOf(OPS.paintImageXObject);
    if (index < 0) throw new Error(`page ${pageNumber} draws no image`);
    const name = (ops.argsArray[index] as [string])[0];
    const image = await new Promise<{ width: number; height: number; data: Uint8Array }>((resolve) => page.objs.get(name, resolve));
    return { width: image.width, height: image.height, channels: image.data.length / (image.width * image.height), data: image.data };
  } finally {
    await doc.destroy();
  }
}

/** Mean red, green and blue of a rectangle of a decoded image. */
export function meanColour(image: DecodedImage, x0: number, y0: number, x1: number, y1: number): [number, number, number] {
  const sum = [0, 0, 0];
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * image.width + x) * image.channels;
      sum[0] += image.data[i];
      sum[1] += image.data[i + 1];
      sum[2] += image.data[i + 2];
    }
  }
  const n = (x1 - x0) * (y1 - y0);
  return [sum[0] / n, sum[1] / n, sum[2] / n];
}
