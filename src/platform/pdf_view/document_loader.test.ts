import { describe, expect, it, vi } from 'vitest';

interface FakeOpening {
  data: ArrayBuffer | Uint8Array;
  closed: boolean;
  open(doc: unknown): void;
  fail(error: Error): void;
}

const openings: FakeOpening[] = [];

// pdf.js cannot run under jsdom: each opening is a stand-in the test resolves or fails.
vi.mock('./pdf_document', () => ({
  openPdfDocument: (data: ArrayBuffer | Uint8Array) => {
    const { promise, resolve, reject } = Promise.withResolvers<unknown>();
    const opening: FakeOpening = { data, closed: false, open: resolve, fail: reject };
    openings.push(opening);
    return {
      task: { promise },
      close: async () => {
        opening.closed = true;
      },
    };
  },
}));

const { DocumentLoader } = await import('./document_loader');

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function loader() {
  openings.length = 0;
  let reads = 0;
  const log: string[] = [];
  const subject = new DocumentLoader(async () => new Uint8Array([++reads]), {
    onOpened: (doc) => log.push(`opened ${String(doc)}`),
    onReopened: (doc) => log.push(`reopened ${String(doc)}`),
    onFailed: (error) => log.push(`failed ${error.message}`),
  });
  return { subject, log, reads: () => reads };
}

describe('DocumentLoader', () => {
  it('reads the bytes once across a restart, and drops what the stopped run opens', async () => {
    const { subject, log, reads } = loader();
    subject.start();
    await settle();
    subject.stop();
    expect(openings[0].closed).toBe(true);
    subject.start();
    await settle();
    openings[0].open('first');
    openings[1].open('second');
    await settle();
    expect(reads()).toBe(1);
    expect(openings[1].data).toEqual(new Uint8Array([1]));
    expect(log).toEqual(['opened second']);
  });

  it('reopens from bytes read anew, closing the document it replaces', async () => {
    const { subject, log, reads } = loader();
    subject.start();
    await settle();
    openings[0].open('first');
    await settle();
    subject.reopen();
    await settle();
    expect(openings[0].closed).toBe(true);
    expect(reads()).toBe(2);
    openings[1].open('fresh');
    await settle();
    expect(log).toEqual(['opened first', 'reopened fresh']);
  });

  it('tells a document that cannot be opened once, and nothing after a stop', async () => {
    const { subject, log } = loader();
    subject.start();
    await settle();
    openings[0].fail(new Error('Invalid PDF structure.'));
    await settle();
    expect(log).toEqual(['failed Invalid PDF structure.']);
    subject.reopen();
    subject.stop();
    subject.reopen();
    await settle();
    openings.at(-1)?.fail(new Error('late'));
    await settle();
    expect(log).toEqual(['failed Invalid PDF structure.']);
  });
});
