import { L, getString } from '../../../app/i18n';
import styles from './read_toolbar.module.css';

/** The toolbar's actions by name; their codes are 0 previous page, 1 next page, 2 bookmarks, 3 page number (opens the page picker). */
export const ReadAction = { previous: 0, next: 1, bookmarks: 2, pageNumber: 3 } as const;

/** A toolbar action's code (see {@link ReadAction}). */
export type ReadAction = (typeof ReadAction)[keyof typeof ReadAction];

const ICON = 'assets/images/icon/';

/** One icon action: `image` at 36 × 36, tappable; `label` names it for assistive technology (no text is shown). */
export function readActionItem(image: string, onTap: () => void, label?: string) {
  return (
    <button type="button" className={styles.action} onClick={onTap} aria-label={label}>
      <img className={styles.icon} src={image} alt="" draggable={false} />
    </button>
  );
}

/** The page number's accessible name: "Page 12 of 60" once the count is known, else "Page 12". */
export function pageNumberLabel(currentPage: number, pageCount: number | null): string {
  const shown = String(currentPage + 1);
  return pageCount === null ? `${L('pageNumber')} ${shown}` : getString('pageOfCount', shown).replace('②', String(pageCount));
}

/**
 * The reading toolbar for `currentPage` (from 0): previous, next, bookmarks and the page number, evenly
 * spread. `pageCount` (default null: not known yet) only adds the count to the page number's accessible name.
 */
export function readToolBar(currentPage: number, onAction: (action: ReadAction) => void, pageCount: number | null = null) {
  const shown = String(currentPage + 1);
  return (
    <div className={styles.toolbar}>
      {readActionItem(`${ICON}icon_ebook_previous.png`, () => onAction(ReadAction.previous), L('previousPage'))}
      {readActionItem(`${ICON}icon_ebook_next.png`, () => onAction(ReadAction.next), L('nextPage'))}
      {readActionItem(`${ICON}icon_ebook_bookmark.png`, () => onAction(ReadAction.bookmarks), L('bookmarks'))}
      <button type="button" className={styles.pageNumber} onClick={() => onAction(ReadAction.pageNumber)} aria-label={pageNumberLabel(currentPage, pageCount)}>
        <span className={styles.pageBox} data-testid="toolbar-page">
          {shown}
        </span>
        <span className={styles.pageLabel}>{L('pageNumber')}</span>
      </button>
    </div>
  );
}
