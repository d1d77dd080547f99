import { SwipeAction } from 'antd-mobile';
import { L } from '../app/i18n';
import type { BookmarkEntry } from './bookmark_messages';
import styles from './bookmark_item.module.css';

/** Props of `EBookMarkItem`. */
export interface EBookMarkItemProps {
  /** The bookmark as the server listed it; its "content" is shown (absent shows as empty). */
  entry: BookmarkEntry;
  /** Runs when the row is tapped. */
  onTap: () => void;
  /** Runs when the red "delete" action of the row's swipe pane is tapped. */
  onDelete: () => void;
}

function contentText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * One bookmark row: the bookmark image and its text. Swiping it towards its start reveals a pane half
 * the row wide: an unlabelled part that only closes the pane, and the red "delete" part that deletes.
 */
export function EBookMarkItem({ entry, onTap, onDelete }: EBookMarkItemProps) {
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
      <div className={styles.row} role="button" tabIndex={0} onClick={onTap} data-testid="bookmark-row">
        <img className={styles.icon} src="assets/images/icon/icon_ebook_list_bookmark.png" alt="" draggable={false} />
        <div className={styles.content}>{contentText(entry.content)}</div>
      </div>
      <div className={styles.divider} />
    </SwipeAction>
  );
}
