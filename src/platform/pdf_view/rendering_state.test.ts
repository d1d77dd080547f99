/*
 * Checks the transitions of one page's rendering state and what its canvas shows in a given state.
 * Each row feeds a single event to a hand-built state and compares the result, so no row relies on
 * an earlier one. Besides the normal path from blank through preview to sharp picture, the rows
 * cover late, mismatched and cancelled events, where what is already on screen must survive.
 */
import { describe, expect, it } from 'vitest';
import { IDLE, nextRenderingState, shownBy } from './rendering_state';
import type { PictureSpec, RenderingEvent, RenderingState } from './rendering_state';

/**
 * Both sizes describe the same page of 400 by 600 PDF units: 780 / 1.95 and 1560 / 3.9 are both
 * 400. `large` therefore stands for a zoom to twice the scale.
 */
const small: PictureSpec = { width: 780, height: 1170, pixelScale: 1.95, colors: '' };
const large: PictureSpec = { width: 1560, height: 2340, pixelScale: 3.9, colors: '' };
/**
 * Same size as `small`, so only the colours can make `sameSpec` tell the two apart.
 */
const dark: PictureSpec = { ...small, colors: '#000/#fff' };
const error = new Error('bad stream');

/**
 * Differs from `IDLE` only in the flag that stops a second `previewStarted` from taking effect.
 */
const tried: RenderingState = { kind: 'idle', previewTried: true };
const previewDrawing: RenderingState = { kind: 'preview', drawing: true };
const previewShown: RenderingState = { kind: 'preview', drawing: false };
const drawn = (spec: PictureSpec): RenderingState => ({ kind: 'drawn', spec });

describe('nextRenderingState', () => {
  // Columns are the name, the state before, the event and the state expected after. Where an event
  // does not apply, the last column repeats the state before. A cancelled draw over nothing ends
  // in `tried`, not `IDLE`, so no preview starts after it.
  it.each<[string, RenderingState, RenderingEvent, RenderingState]>([
    ['a blank page starts its preview', IDLE, { type: 'previewStarted' }, previewDrawing],
    ['a preview is tried once only', tried, { type: 'previewStarted' }, tried],
    ['a page with a picture gets no preview', drawn(small), { type: 'previewStarted' }, drawn(small)],
    ['the preview is shown', previewDrawing, { type: 'previewShown' }, previewShown],
    ['a dropped preview leaves the page blank, tried', previewDrawing, { type: 'previewDropped' }, tried],
    ['a late drop of a preview already shown changes nothing', previewShown, { type: 'previewDropped' }, previewShown],
    ['the sharp picture is drawn over nothing', IDLE, { type: 'drawStarted', spec: small }, { kind: 'drawing', spec: small, shown: { kind: 'nothing' } }],
    ['the sharp picture is drawn over the preview', previewShown, { type: 'drawStarted', spec: small }, { kind: 'drawing', spec: small, shown: { kind: 'preview' } }],
    ['a zoom draws over the picture shown', drawn(small), { type: 'drawStarted', spec: large }, { kind: 'drawing', spec: large, shown: { kind: 'picture', spec: small } }],
    ['no sharp render starts while a preview is drawn', previewDrawing, { type: 'drawStarted', spec: small }, previewDrawing],
    ['the sharp picture is drawn', { kind: 'drawing', spec: large, shown: { kind: 'preview' } }, { type: 'drawn', spec: large }, drawn(large)],
    ['an answer for another picture is not this one', { kind: 'drawing', spec: large, shown: { kind: 'nothing' } }, { type: 'drawn', spec: small }, { kind: 'drawing', spec: large, shown: { kind: 'nothing' } }],
    ['a picture in other colours is another picture', { kind: 'drawing', spec: small, shown: { kind: 'nothing' } }, { type: 'drawn', spec: dark }, { kind: 'drawing', spec: small, shown: { kind: 'nothing' } }],
    [
      'a failure keeps what was shown, with its reason',
      { kind: 'drawing', spec: large, shown: { kind: 'picture', spec: small } },
      { type: 'drawFailed', reason: { kind: 'error', error } },
      { kind: 'failed', spec: large, reason: { kind: 'error', error }, shown: { kind: 'picture', spec: small } },
    ],
    ['a cancelled zoom goes back to the picture shown', { kind: 'drawing', spec: large, shown: { kind: 'picture', spec: small } }, { type: 'drawCancelled' }, drawn(small)],
    ['a cancelled render over the preview keeps the preview', { kind: 'drawing', spec: small, shown: { kind: 'preview' } }, { type: 'drawCancelled' }, previewShown],
    ['a cancelled render over nothing leaves the page blank', { kind: 'drawing', spec: small, shown: { kind: 'nothing' } }, { type: 'drawCancelled' }, tried],
    ['a failure of a page not drawing changes nothing', drawn(small), { type: 'drawFailed', reason: { kind: 'limit', limit: 'cost' } }, drawn(small)],
    ['a picture shrunk stands for the smaller one', drawn(large), { type: 'shrunk', spec: small }, drawn(small)],
    ['only a drawn picture is shrunk', previewShown, { type: 'shrunk', spec: small }, previewShown],
  ])('%s', (_name, state, event, next) => {
    // `toEqual` compares by structure, so a row where nothing changes proves an equal state, not
    // the same object.
    expect(nextRenderingState(state, event)).toEqual(next);
  });

  // A preview still being drawn counts as nothing shown, and a failed page reports what it showed
  // before. Only the kind is compared, not the picture's spec.
  it.each<[RenderingState, string]>([
    [IDLE, 'nothing'],
    [previewDrawing, 'nothing'],
    [previewShown, 'preview'],
    [drawn(small), 'picture'],
    [{ kind: 'failed', spec: large, reason: { kind: 'limit', limit: 'timeout' }, shown: { kind: 'preview' } }, 'preview'],
  ])('a page in %o shows %s', (state, shown) => {
    expect(shownBy(state).kind).toBe(shown);
  });
});
