/** What the load-more footer shows. */
export type FooterPhase = 'idle' | 'pulling' | 'armed' | 'loading' | 'succeeded' | 'failed' | 'noMore';

/** The footer's fixed texts, the same in every UI language (the no-more text is translated). */
export const FOOTER_TEXTS: Readonly<Record<Exclude<FooterPhase, 'noMore'>, string>> = {
  idle: 'Pull to load',
  pulling: 'Pull to load',
  armed: 'Release ready',
  loading: 'Loading...',
  succeeded: 'Succeeded',
  failed: 'Failed',
};

/** The facts the footer's phase follows from. */
export interface FooterFacts {
  /** The footer is in the no-more state. */
  noMore: boolean;
  /** A load is under way. */
  loading: boolean;
  /** How far the user pulls up past the end. */
  pull: 'none' | 'pulling' | 'armed';
  /** How the last load ended, while no newer pull or load has begun. */
  outcome: 'succeeded' | 'failed' | null;
}

/** The phase shown: no-more first, then a running load, then a pull, then the last outcome. */
export function footerPhase({ noMore, loading, pull, outcome }: FooterFacts): FooterPhase {
  if (noMore) return 'noMore';
  if (loading) return 'loading';
  if (pull !== 'none') return pull;
  return outcome ?? 'idle';
}

/** The footer's text for `phase`; `noMoreText` is the translated no-more text. */
export function footerText(phase: FooterPhase, noMoreText: string): string {
  return phase === 'noMore' ? noMoreText : FOOTER_TEXTS[phase];
}
