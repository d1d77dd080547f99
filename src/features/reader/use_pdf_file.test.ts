import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { usePdfFile } from './use_pdf_file';

/** What the documents folder saw, in order: "download <url>" and "discard <path>". */
const steps: string[] = [];
/** The outcome of the next downloads; a download with none left succeeds. */
const outcomes: Array<'ok' | 'fail'> = [];
let discardFails = false;

/** The wait signals the downloads were given, in order. */
const signals: (AbortSignal | undefined)[] = [];
/** Set while downloads never end. */
let hang = false;

// Vitest moves this call above the imports, so the factory may touch the variables above only
// inside its functions, which run later.
vi.mock('./pdf_file', () => ({
  createFileOfPdfUrl: async (url: string, _onProgress: unknown, signal?: AbortSignal) => {
    // Recorded before the outcome is decided, so a failed attempt appears in the steps too.
    steps.push(`download ${url}`);
    signals.push(signal);
    if (hang) await new Promise(() => {});
    if (outcomes.shift() === 'fail') throw new Error('Error parsing asset file!');
    return `/documents/${url.slice(url.lastIndexOf('/') + 1)}`;
  },
  discardPdfFile: async (path: string) => {
    steps.push(`discard ${path}`);
    if (discardFails) throw new Error('The file is in use');
  },
}));

const URL_A = 'http://127.0.0.1:9/files/a.pdf';

beforeEach(() => {
  steps.length = 0;
  outcomes.length = 0;
  signals.length = 0;
  discardFails = false;
  hang = false;
});

async function reading() {
  const hook = renderHook(() => usePdfFile(URL_A));
  await waitFor(() => expect(hook.result.current.phase.kind).toBe('reading'));
  return hook;
}

describe('usePdfFile', () => {
  it('"download again" drops the file it read, then downloads the address anew', async () => {
    const { result } = await reading();
    expect(result.current.pdfSource).toBe('/documents/a.pdf');
    act(() => result.current.downloadAgain());
    expect(result.current.phase.kind).toBe('waiting');
    await waitFor(() => expect(result.current.phase.kind).toBe('reading'));
    expect(steps).toEqual([`download ${URL_A}`, 'discard /documents/a.pdf', `download ${URL_A}`]);
  });

  it('a second "download again" while the file is being fetched anew does nothing', async () => {
    const { result } = await reading();
    act(() => result.current.downloadAgain());
    // The first call has already rendered the waiting phase, so this one finds no file to drop and
    // returns early.
    act(() => result.current.downloadAgain());
    await waitFor(() => expect(result.current.phase.kind).toBe('reading'));
    expect(steps.filter((step) => step.startsWith('discard'))).toHaveLength(1);
  });

  // A failed drop rejects before any download starts, whereas a failed download comes after a drop
  // that worked. Both end in the failed phase.
  it.each([
    ['the drop', () => (discardFails = true)],
    ['the new download', () => outcomes.push('fail')],
  ])('when %s fails, the error shows and retry drops the file again before downloading', async (_name, breakIt) => {
    const { result } = await reading();
    breakIt();
    act(() => result.current.downloadAgain());
    await waitFor(() => expect(result.current.phase.kind).toBe('failed'));
    discardFails = false;
    // Cleared so that the last check sees only what the retry does.
    steps.length = 0;
    act(() => result.current.retry());
    await waitFor(() => expect(result.current.phase.kind).toBe('reading'));
    // By now pdfSource is the address again, so the path to drop comes from the attempt, which
    // retry carries over.
    expect(steps).toEqual(['discard /documents/a.pdf', `download ${URL_A}`]);
  });

  it('ends its wait for the download when the page goes, and only then', async () => {
    hang = true;
    const hook = renderHook(() => usePdfFile(URL_A));
    // The download starts in a promise callback after the effect, so its signal is not there right
    // after rendering.
    await waitFor(() => expect(signals.length).toBeGreaterThan(0));
    const waiting = signals.at(-1)!;
    expect(waiting.aborted).toBe(false);
    hook.unmount();
    expect(waiting.aborted).toBe(true);
  });
});
