import { describe, expect, it } from 'vitest';
import { chooseRenderWork } from './render_chooser';
import type { ChooserInput, PageSituation } from './render_chooser';
import { IDLE } from './rendering_state';
import type { PictureSpec } from './rendering_state';

const sharp: PictureSpec = { width: 780, height: 1170, pixelScale: 1.95, colors: '' };
const zoomed: PictureSpec = { width: 1560, height: 2340, pixelScale: 3.9, colors: '' };
const behindSize: PictureSpec = { width: 585, height: 877, pixelScale: 1.46, colors: '' };

/** A fetched page, blank, that needs `sharp`; `change` sets what a case is about. */
function page(index: number, change: Partial<PageSituation> = {}): PageSituation {
  return { index, fetch: 'ready', state: IDLE, wanted: sharp, behind: false, overLimit: false, linksRequested: true, ...change };
}

const drawnPage = (index: number, change: Partial<PageSituation> = {}) => page(index, { state: { kind: 'drawn', spec: sharp }, ...change });

function input(window: PageSituation[], change: Partial<ChooserInput> = {}): ChooserInput {
  return { window, ahead: [], turning: false, cleanupDue: false, ...change };
}

describe('chooseRenderWork', () => {
  it.each<[string, ChooserInput, Partial<ReturnType<typeof chooseRenderWork>>]>([
    ['draws the page in view first', input([page(3), page(4), page(2)]), { render: { kind: 'sharp', index: 3, spec: sharp }, busy: true }],
    ['then the next page not drawn', input([drawnPage(3), page(4), page(2)]), { render: { kind: 'sharp', index: 4, spec: sharp } }],
    ['fetches every page of the window not fetched, and draws a fetched one meanwhile', input([page(3, { fetch: 'idle' }), page(4, { fetch: 'loading' }), page(2)]), { fetch: [3], render: { kind: 'sharp', index: 2, spec: sharp }, busy: true }],
    ['waits, busy, while pages are being fetched', input([page(3, { fetch: 'loading' })]), { fetch: [], render: null, busy: true, cleanup: false }],
    ['is idle once every page is drawn', input([drawnPage(3), drawnPage(4)]), { render: null, busy: false }],
    ['cleans up when idle and due', input([drawnPage(3)], { cleanupDue: true }), { render: null, busy: false, cleanup: true }],
    ['does not clean up while anything is to draw', input([page(3)], { cleanupDue: true }), { cleanup: false }],
    ['redraws a picture that no longer fits (zoom)', input([drawnPage(3, { wanted: zoomed })]), { render: { kind: 'sharp', index: 3, spec: zoomed } }],
    ['does not retry a picture that failed at this size', input([page(3, { state: { kind: 'failed', spec: sharp, reason: { kind: 'error', error: new Error('x') }, shown: { kind: 'nothing' } } })]), { render: null, busy: false }],
    ['retries a failed page at another size', input([page(3, { wanted: zoomed, state: { kind: 'failed', spec: sharp, reason: { kind: 'error', error: new Error('x') }, shown: { kind: 'nothing' } } })]), { render: { kind: 'sharp', index: 3, spec: zoomed } }],
    ['never draws a page past a limit again', input([page(3, { overLimit: true }), drawnPage(4)]), { render: null, busy: false }],
    ['never retries a page whose fetch failed', input([page(3, { fetch: 'failed' })]), { render: null, busy: false, fetch: [] }],
    ['draws nothing for a page without a size yet', input([page(3, { wanted: null })]), { render: null, busy: false }],
    ['once turning, gives a blank page its preview before any sharp picture', input([drawnPage(3, { wanted: zoomed }), page(4)], { turning: true }), { render: { kind: 'preview', index: 4 } }],
    ['gives no preview before the first turn', input([page(3)], { turning: false }), { render: { kind: 'sharp', index: 3, spec: sharp } }],
    ['gives no second preview', input([page(3, { state: { kind: 'idle', previewTried: true } })], { turning: true }), { render: { kind: 'sharp', index: 3, spec: sharp } }],
    ['reads the links of drawn pages before the one drawn', input([page(3, { state: { kind: 'drawn', spec: sharp }, linksRequested: false }), page(4, { linksRequested: false })]), { links: [3], render: { kind: 'sharp', index: 4, spec: sharp } }],
    ['shrinks a larger picture behind the reader rather than drawing it', input([drawnPage(3), drawnPage(2, { behind: true, state: { kind: 'drawn', spec: zoomed }, wanted: behindSize })]), { shrink: [2], render: null, busy: false }],
    ['draws a larger picture again when it is ahead', input([drawnPage(3), drawnPage(4, { state: { kind: 'drawn', spec: zoomed }, wanted: behindSize })]), { shrink: [], render: { kind: 'sharp', index: 4, spec: behindSize } }],
    ['does not shrink into other colours', input([drawnPage(3), drawnPage(2, { behind: true, state: { kind: 'drawn', spec: zoomed }, wanted: { ...behindSize, colors: '#000/#fff' } })]), { shrink: [], render: { kind: 'sharp', index: 2, spec: { ...behindSize, colors: '#000/#fff' } } }],
    ['shrinks only once the pages that need drawing are drawn', input([page(3), drawnPage(2, { behind: true, state: { kind: 'drawn', spec: zoomed }, wanted: behindSize })]), { shrink: [], render: { kind: 'sharp', index: 3, spec: sharp } }],
    ['when idle, previews the first page ahead', input([drawnPage(3)], { ahead: [drawnPage(5), page(6), page(7)] }), { render: { kind: 'preview', index: 6 }, busy: true }],
    ['fetches the page ahead first', input([drawnPage(3)], { ahead: [page(5, { fetch: 'idle' }), page(6)] }), { fetch: [5], render: null, busy: true }],
    ['passes over pages ahead whose fetch failed', input([drawnPage(3)], { ahead: [page(5, { fetch: 'failed' }), page(6)] }), { render: { kind: 'preview', index: 6 } }],
    ['previews nothing ahead while the window waits', input([page(3, { fetch: 'loading' })], { ahead: [page(5)] }), { render: null, busy: true }],
  ])('%s', (_name, given, expected) => {
    expect(chooseRenderWork(given)).toMatchObject(expected);
  });
});
