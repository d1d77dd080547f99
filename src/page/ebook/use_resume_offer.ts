import { useCallback, useEffect, useRef, useState } from 'react';
import { rememberPage, rememberedPage } from '../../app/reading_position';

/** How long the offer to continue stays once the document is open. */
export const RESUME_OFFER_MS = 8000;

/** The page to offer (from 0): the remembered one when it lies past the first page and inside the document. */
export function pageToOffer(remembered: number | null, pageCount: number): number | null {
  return remembered !== null && remembered > 0 && remembered < pageCount ? remembered : null;
}

/** What the offer follows of the reader's state. */
export interface ResumeView {
  isReady: boolean;
  currentPage: number;
  pageCount: number | null;
}

/** The offer to continue: the page offered (from 0), or null when there is none now; and how to end it. */
export interface ResumeOffer {
  page: number | null;
  dismiss(): void;
}

/**
 * Remembers the page shown of the e-book `edId` whenever it changes, and offers, once the document is
 * open, the page remembered from before for {@link RESUME_OFFER_MS}; a page turn ends the offer. The
 * opening page itself is not written, so that opening a book and leaving it keeps its place.
 */
export function useResumeOffer(edId: string | null, view: ResumeView): ResumeOffer {
  const [remembered] = useState(() => rememberedPage(edId));
  const [dismissed, setDismissed] = useState(false);
  const shownPage = useRef(view.currentPage);
  const { currentPage } = view;

  useEffect(
    function rememberShownPage() {
      if (currentPage === shownPage.current) return;
      shownPage.current = currentPage;
      rememberPage(edId, currentPage);
      setDismissed(true);
    },
    [edId, currentPage],
  );

  const page = !dismissed && view.isReady && view.pageCount !== null ? pageToOffer(remembered, view.pageCount) : null;
  const offered = page !== null;
  useEffect(
    function expireOffer() {
      if (!offered) return;
      const timer = setTimeout(() => setDismissed(true), RESUME_OFFER_MS);
      return () => clearTimeout(timer);
    },
    [offered],
  );

  const dismiss = useCallback(() => setDismissed(true), []);
  return { page, dismiss };
}
