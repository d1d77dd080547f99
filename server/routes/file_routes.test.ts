/*
 * These tests download the sample PDFs and covers from a running server and inspect the bytes they
 * get. One helper checks the status and headers and parses the PDF; another reduces its link
 * annotations to page indexes and addresses that can be compared. The remaining cases cover the
 * addresses that answer with an error, an HTML page or an empty body, which bypass the PDF helper
 * because they cannot pass its checks.
 */
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFString } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EXTERNAL_LINK, SCRIPT_LINK } from '../pdf/links_pdf';
import { send } from '../test/http_client';
import { decodeFirstImage } from '../test/decode_pdf_image';
import { startTestServer, type TestServer } from '../test/test_server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Returns the raw bytes beside the parsed document, because the image check decodes from the bytes
 * while the others read the document.
 */
async function pdfAt(path: string) {
  const response = await send(`${server.url}${path}`);
  expect(response.status).toBe(200);
  expect(response.headers['content-type']).toBe('application/pdf');
  // The declared length must equal the number of bytes received, so a cut-off or wrongly measured
  // answer fails here.
  expect(response.headers['content-length']).toBe(String(response.body.length));
  expect(response.headers['access-control-allow-origin']).toBe('*');
  return { bytes: new Uint8Array(response.body), doc: await PDFDocument.load(response.body) };
}

/**
 * Pages and targets are indexes from 0; uri is set for URI links and target for the others.
 */
interface Link {
  page: number;
  kind: string;
  uri?: string;
  target?: number;
}

/**
 * Walks the pages in order and lists each link in the order of its annotations, so tests can
 * compare whole arrays. A page without annotations adds nothing.
 */
function linksOf(doc: PDFDocument): Link[] {
  const pageRefs = doc.getPages().map((p) => p.ref);
  return doc.getPages().flatMap((page, index) => {
    const annots = page.node.Annots();
    if (!annots) return [];
    return annots.asArray().map((ref) => {
      // Annotations may be stored as references, so each is resolved through the document's
      // context; lookup throws if the result is not a dictionary.
      const annot = doc.context.lookup(ref, PDFDict);
      expect(annot.get(PDFName.of('Subtype'))).toBe(PDFName.of('Link'));
      const action = annot.lookup(PDFName.of('A'), PDFDict);
      const kind = action.lookup(PDFName.of('S'), PDFName).decodeText();
      if (kind === 'URI') return { page: index, kind, uri: action.lookup(PDFName.of('URI'), PDFString).decodeText() };
      // The first entry of a destination array is the reference to the target page.
      const destination = action.lookup(PDFName.of('D'), PDFArray).get(0);
      // pdf-lib keeps one object per reference, so comparing by identity finds the page. A
      // destination outside the document would give -1.
      return { page: index, kind, target: pageRefs.findIndex((r) => r === destination) };
    });
  });
}

describe('/files/', () => {
  it.each([
    ['/files/short.pdf', 5],
    ['/files/long.pdf', 500],
    ['/files/images.pdf', 60],
    ['/files/links.pdf', 12],
    ['/files/query.pdf?v=2', 3],
    ['/files/books/2002.pdf', 8],
  ])('serves %s as a PDF of %i pages', async (path, pages) => {
    const { doc } = await pdfAt(path);
    expect(doc.getPageCount()).toBe(pages);
  });

  it('puts a large photo on every page of the image-heavy PDF', async () => {
    const { bytes, doc } = await pdfAt('/files/images.pdf');
    for (const page of doc.getPages()) {
      const xObjects = page.node.Resources()?.lookup(PDFName.of('XObject'), PDFDict);
      // A page without XObjects yields an empty list, which then fails the length check instead of
      // throwing.
      const images = xObjects?.values().map((ref) => doc.context.lookup(ref)) ?? [];
      expect(images).toHaveLength(1);
    }
    // Pages are numbered from 1 here, so 60 is the last page of this file.
    const [first, last] = [await decodeFirstImage(bytes, 1), await decodeFirstImage(bytes, 60)];
    expect([first.width, first.height]).toEqual([2000, 2800]);
    // Different pixels on the first and last page show that the file does not simply repeat one
    // picture.
    expect(Buffer.from(first.data).equals(Buffer.from(last.data))).toBe(false);
  });

  it('links the contents page into the document, to an http address and to a javascript: address', async () => {
    const links = linksOf((await pdfAt('/files/links.pdf')).doc);
    // Targets are indexes from 0, so target 4 is the fifth page, and 11 is the last of the twelve.
    expect(links.filter((l) => l.page === 0)).toEqual([
      { page: 0, kind: 'GoTo', target: 4 },
      { page: 0, kind: 'GoTo', target: 9 },
      { page: 0, kind: 'GoTo', target: 11 },
      { page: 0, kind: 'URI', uri: EXTERNAL_LINK },
      { page: 0, kind: 'URI', uri: SCRIPT_LINK },
    ]);
    expect(EXTERNAL_LINK).toMatch(/^http:\/\//);
    expect(SCRIPT_LINK).toBe('javascript:alert(1)');
    // Each of the eleven pages after the contents page must hold exactly one link, and it must
    // lead back to page 0.
    expect(links.filter((l) => l.page > 0)).toEqual(Array.from({ length: 11 }, (_, i) => ({ page: i + 1, kind: 'GoTo', target: 0 })));
  });

  it('serves different files for two addresses that end in the same name', async () => {
    // Both the page counts and the titles are compared, so serving one file for both addresses,
    // for example by looking only at the last part of the path, would fail.
    const [a, b] = [await pdfAt('/files/a/same.pdf'), await pdfAt('/files/b/same.pdf')];
    expect([a.doc.getPageCount(), b.doc.getPageCount()]).toEqual([4, 6]);
    expect([a.doc.getTitle(), b.doc.getTitle()]).toEqual(['Same file name A', 'Same file name B']);
  });

  it('titles each book\'s own PDF after the book', async () => {
    expect((await pdfAt('/files/books/5003.pdf')).doc.getTitle()).toBe('Story 3: The tea house');
  });

  it('answers the missing file with 404', async () => {
    const response = await send(`${server.url}/files/missing.pdf`);
    expect(response.status).toBe(404);
    expect(response.headers['access-control-allow-origin']).toBe('*');
  });

  // The first two addresses try to leave the files folder, the second with encoded dots. E-book
  // 9999 does not exist, and 1001 uses the shared short.pdf, so neither has a PDF of its own under
  // books.
  it.each(['/files/../db/seed.ts', '/files/%2e%2e/app.ts', '/files/books/9999.pdf', '/files/books/1001.pdf'])('answers %s with 404', async (path) => {
    expect((await send(`${server.url}${path}`)).status).toBe(404);
  });

  it('answers the error address with an HTML page and status 200', async () => {
    // Status 200 with HTML under a .pdf name gives clients a case where the status alone does not
    // show that the file is unusable.
    const response = await send(`${server.url}/files/error.pdf`);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body.toString()).toMatch(/^<!DOCTYPE html>/);
  });

  it('answers the empty file with status 200 and no bytes', async () => {
    const response = await send(`${server.url}/files/empty.pdf`);
    // The empty file still claims to be a PDF, and its length is sent explicitly as 0.
    expect([response.status, response.headers['content-type'], response.headers['content-length'], response.body.length]).toEqual([200, 'application/pdf', '0', 0]);
  });
});

describe('/covers/', () => {
  it('serves a list cover per e-book and 404 for an unknown one or a cover number past the last', async () => {
    const cover = await send(`${server.url}/covers/2003.svg`);
    expect(cover.status).toBe(200);
    expect(cover.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(cover.body.toString()).toContain('>The tea house</text>');
    expect(cover.body.toString()).toContain('>#2003</text>');
    // Comparing with a neighbouring e-book shows that the cover is drawn per book and is not one
    // fixed image.
    expect(cover.body.toString()).not.toEqual((await send(`${server.url}/covers/2004.svg`)).body.toString());
    // E-book 1002 has one intro cover and 1003 has none, so each number asked for is one past the
    // last. Numbering starts at 1, which rules out intro-0.
    for (const path of ['/covers/9999.svg', '/covers/1002/intro-2.svg', '/covers/1003/intro-1.svg', '/covers/1001/intro-0.svg']) {
      expect((await send(`${server.url}${path}`)).status).toBe(404);
    }
  });
});
