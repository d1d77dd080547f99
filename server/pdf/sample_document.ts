import { PDFDocument } from 'pdf-lib';

/**
 * A new sample document with its title. Its bytes depend only on what is drawn: pdf-lib's default creation and
 * modification times are left out, since every server of a checkout (each end-to-end worker runs one) shares the
 * file cache, and one that generates the same file a moment later must not change it under a running download.
 */
export async function createSampleDocument(title: string): Promise<PDFDocument> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.setTitle(title);
  doc.setProducer('dev content server');
  return doc;
}
