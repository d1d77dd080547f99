import { ACCENT_COLOR } from '../../../app/constants';
import { L } from '../../../app/i18n';
import { RoundedButton, emptyPlaceholder } from '../../../widget/base_widget';
import { EBookMarkItem } from './bookmark_item';
import type { BookmarkEntry, BookmarkPanelMessage } from './bookmark_messages';
import { BottomSheet } from './bottom_sheet';
import styles from './bookmark_panel.module.css';


function entryKey(entry: BookmarkEntry, index: number): string {
  return typeof entry.edMarkId === 'string' ? `id:${entry.edMarkId}` : `at:${index}`;
}

/**
 * The bookmark panel over the dimmed page: its head with the add button, then the bookmarks in the
 * server's order (at most 340 high, scrolling beyond) or the "noBookmarks" placeholder. Every action is
 * reported to `onMessage`: "close", "addbookmark", "selete" with the row's "pageCode", "delete" with its "edMarkId".
 */
export function bookmark(bookmarks: readonly BookmarkEntry[], onMessage: (message: BookmarkPanelMessage) => void) {
  return (
    <BottomSheet onClose={() => onMessage({ type: 'close' })} sheetClassName={styles.sheet} testId="bookmark-panel" label={L('bookmark')}>
      <div className={styles.head}>
        <span className={styles.title}>{L('bookmark')}</span>
        <span className={styles.addButton}>
          <RoundedButton label={L('addBookmark')} fontSize={13} color={ACCENT_COLOR} radius={16} onPress={() => onMessage({ type: 'addbookmark' })} />
        </span>
      </div>
      <div className={styles.divider} />
      {bookmarks.length === 0 ? (
        <div className={styles.empty}>{emptyPlaceholder(L('noBookmarks'))}</div>
      ) : (
        <div className={styles.list} role="list">
          {bookmarks.map((entry, index) => (
            <div role="listitem" key={entryKey(entry, index)}>
              <EBookMarkItem
                entry={entry}
                onTap={() => onMessage({ type: 'selete', pageCode: entry.pageCode })}
                onDelete={() => onMessage({ type: 'delete', edMarkId: entry.edMarkId })}
              />
            </div>
          ))}
        </div>
      )}
    </BottomSheet>
  );
}
