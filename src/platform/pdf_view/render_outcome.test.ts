import { describe, expect, it } from 'vitest';
import { renderOutcome } from './render_outcome';
import type { SettledRender } from './render_outcome';

const sharpDrawn: SettledRender = { kind: 'sharp', completed: true, cancelled: false, stoppedBy: null, held: true, inWindow: true, hasPicture: false, destroyed: false };
const previewDrawn: SettledRender = { ...sharpDrawn, kind: 'preview' };

describe('renderOutcome', () => {
  it.each<[string, SettledRender, ReturnType<typeof renderOutcome>]>([
    ['a sharp picture drawn is shown', sharpDrawn, { kind: 'show' }],
    ['one over a picture too', { ...sharpDrawn, hasPicture: true }, { kind: 'show' }],
    ['a preview drawn is shown', previewDrawn, { kind: 'show' }],
    ['a preview finished after the page got a picture goes', { ...previewDrawn, hasPicture: true }, { kind: 'discard', pageCleanup: false }],
    ['a picture of a page that left goes', { ...sharpDrawn, held: false }, { kind: 'discard', pageCleanup: false }],
    ['nothing is shown once the pool is gone', { ...sharpDrawn, destroyed: true }, { kind: 'discard', pageCleanup: false }],
    ['a picture drawn with operations left out is a limit, not a picture', { ...sharpDrawn, stoppedBy: 'cost' }, { kind: 'overLimit', limit: 'cost', stuck: false }],
    ['a render stopped by time leaves the worker stuck', { ...sharpDrawn, completed: false, cancelled: true, stoppedBy: 'timeout' }, { kind: 'overLimit', limit: 'timeout', stuck: true }],
    ['so does one stopped by its operations', { ...sharpDrawn, completed: false, cancelled: true, stoppedBy: 'operations' }, { kind: 'overLimit', limit: 'operations', stuck: true }],
    ['an error of pdf.js is a failure', { ...sharpDrawn, completed: false }, { kind: 'failed' }],
    ['a cancel is no failure', { ...sharpDrawn, completed: false, cancelled: true }, { kind: 'discard', pageCleanup: false }],
    ['nor an error of a page that left', { ...sharpDrawn, completed: false, held: false }, { kind: 'discard', pageCleanup: false }],
    ['a failed preview goes without a word', { ...previewDrawn, completed: false }, { kind: 'discard', pageCleanup: false }],
    ['a slow preview goes without a word, with its page resources', { ...previewDrawn, completed: false, cancelled: true, stoppedBy: 'timeout' }, { kind: 'discard', pageCleanup: true }],
    ['a preview ahead past a limit goes without a word', { ...previewDrawn, completed: false, cancelled: true, stoppedBy: 'operations', inWindow: false }, { kind: 'discard', pageCleanup: true }],
    ['a preview in the window past the operations limit reports the page', { ...previewDrawn, completed: false, cancelled: true, stoppedBy: 'operations' }, { kind: 'overLimit', limit: 'operations', stuck: true }],
  ])('%s', (_name, render, outcome) => {
    expect(renderOutcome(render)).toEqual(outcome);
  });
});
