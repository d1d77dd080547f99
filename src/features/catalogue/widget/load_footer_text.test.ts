/*
 * Chains the two pure steps, facts to phase and phase to text, so the table pins the order of
 * precedence by the words a user reads.
 */
import { describe, expect, it } from 'vitest';
import { footerPhase, footerText, type FooterFacts } from './load_footer_text';

const base: FooterFacts = { noMore: false, loading: false, pull: 'none', outcome: null };

describe('load-more footer texts', () => {
  it.each([
    [{}, 'Pull to load'],
    [{ pull: 'pulling' }, 'Pull to load'],
    [{ pull: 'armed' }, 'Release ready'],
    [{ loading: true }, 'Loading...'],
    [{ loading: true, pull: 'armed' }, 'Loading...'],
    [{ outcome: 'succeeded' }, 'Succeeded'],
    [{ outcome: 'failed' }, 'Failed'],
    [{ outcome: 'failed', pull: 'pulling' }, 'Pull to load'],
    [{ noMore: true }, 'No more data'],
    [{ noMore: true, pull: 'armed', outcome: 'failed' }, 'No more data'],
  ] as Array<[Partial<FooterFacts>, string]>)('%j shows %j', (facts, text) => {
    // The row's facts are spread last and so win over `base`; with `{}` the outcome stays null and
    // the phase falls through to idle.
    expect(footerText(footerPhase({ ...base, ...facts }), 'No more data')).toBe(text);
  });

  it('shows whatever the no-more translation gives, also a bare key', () => {
    expect(footerText('noMore', 'no_more_data')).toBe('no_more_data');
  });
});
