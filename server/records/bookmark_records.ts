import type { BookmarkRow } from '../store/bookmark_store';
import { timeText } from './time_text';

/** A bookmark entry; its id and page index travel as decimal text. */
export function bookmarkRecord(row: BookmarkRow): Record<string, unknown> {
  return {
    edMarkId: String(row.ed_mark_id),
    edId: row.ed_id,
    pageCode: String(row.page_code),
    content: row.content,
    createTime: timeText(row.created_ms),
  };
}
