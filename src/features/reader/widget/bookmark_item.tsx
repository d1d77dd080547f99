import { SwipeAction } from 'antd-mobile';
import { getString, L } from '../../../app/i18n';
import { parseDecimalInt } from '../../../platform/decimal_text';
import { valueText } from '../../../platform/json_value';
import { WAITING_TO_SYNC, type BookmarkEntry } from './bookmark_messages';
import styles from './bookmark_item.module.css';

/** Props of `EBookMarkItem`. */
export interface EBookMarkItemProps {
  /** The bookmark as the server listed it; its "content" is shown: a text, number or boolean as it is, anything else (absent, a list, a map) as empty. */
  entry: BookmarkEntry;
  /** Runs when the row is tapped. */
  onTap: () => void;
  /** Runs when the red "delete" action of the row's swipe pane is tapped. */
  onDelete: () => void;
}

/** The page number as the reader sees it (from 1), or null when "pageCode" is not a page index. */
export function shownPageNumber(pageCode: unknown): number | null {
  const index = typeof pageCode === 'string' ? parseDecimalInt(pageCode) : null;
  return index === null || index < 0 || !Number.isSafeInteger(index + 1) ? null : index + 1;
}

/**
 * One bookmark row: the bookmark image, its text (with a mark while it waits to sync) and its page
 * number at the end. Swiping it towards its start reveals a pane half
 * the row wide: an unlabelled part that only closes the pane, and the red "delete" part that deletes.
 */
export function EBookMarkItem({ entry, onTap, onDelete }: EBookMarkItemProps) {
  const page = shownPageNumber(entry.pageCode);
  return (
    <SwipeAction
      className={styles.swipe}
      closeOnTouchOutside={false}
      rightActions={[
        // Unlabelled on screen (no text); named for assistive technology by what it does.
        { key: 'close', text: <span role="img" aria-label={L('hideActions')} />, color: 'transparent' },
        { key: 'delete', text: L('delete'), color: 'danger', onClick: onDelete },
      ]}
    >
      {/* The page number sits beside the row's text, not in it: the row's text stays the bookmark's own. */}
      <div className={styles.line} onClick={onTap}>
        <div className={styles.row} role="button" tabIndex={0} data-testid="bookmark-row">
          <img className={styles.icon} src="assets/images/icon/icon_ebook_list_bookmark.png" alt="" draggable={false} />
          <div className={styles.content}>
            {valueText(entry.content) ?? ''}
            {entry[WAITING_TO_SYNC] ? <span className={styles.waiting}>{L('bookmarkWaitingToSync')}</span> : null}
          </div>
        </div>
        {page === null ? null : (
          <span className={styles.page} data-testid="bookmark-page">
            {getString('bookmarkPageNumber', String(page))}
          </span>
        )}
      </div>
      <div className={styles.divider} />
    </SwipeAction>
  );
}
