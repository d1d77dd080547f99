import { useCallback, useEffect, useRef, useState } from 'react';
import { L } from '../../app/i18n';
import { rememberPage, rememberedPage } from './reading_position';
import { showToast } from '../../net/toast';
import { useCurrentUserKey } from '../../app/use_current_user_key';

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
 * Remembers the page shown of the e-book `edId` for the signed-in user whenever it changes, and offers, once the
 * document is open, the page that user was shown before for {@link RESUME_OFFER_MS}; a page turn ends the offer.
 * The opening page itself is not written, so that opening a book and leaving it keeps its place. Another user
 * (or none) sees only their own place; a page the device could not keep is said once.
 */
export function useResumeOffer(edId: string | null, view: ResumeView): ResumeOffer {
  const user = useCurrentUserKey();
  // Read when the reader opens, and again for a user who signs in meanwhile; not after the reader's own writes.
  const [opened, setOpened] = useState(() => ({ user, page: rememberedPage(edId, user) }));
  if (opened.user !== user) setOpened({ user, page: rememberedPage(edId, user) });
  const [dismissed, setDismissed] = useState(false);
  const shownPage = useRef(view.currentPage);
  const toldNotKept = useRef(false);
  const { currentPage } = view;

  useEffect(
    function rememberShownPage() {
      if (currentPage === shownPage.current) return;
      shownPage.current = currentPage;
      setDismissed(true);
      rememberPage(edId, currentPage, user)?.then((kept) => {
        if (kept || toldNotKept.current) return;
        toldNotKept.current = true;
        showToast(L('positionNotKept'));
      });
    },
    [edId, currentPage, user],
  );

  const remembered = opened.user === user ? opened.page : null;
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
