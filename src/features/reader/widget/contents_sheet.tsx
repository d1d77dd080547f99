/*
 * Renders a book's outline as a nested list inside a BottomSheet. ContentsSheet looks up the entry
 * for the page in view once, through `entryAt`, and passes that object down; `Entries` renders
 * itself again for each level of children and marks the entry that is the same object. A tap only
 * reports the page through `onChoose`, so hiding the sheet is up to the parent.
 */
import { L, getString } from '../../../app/i18n';
import { entryAt, type OutlineEntry } from '../../../platform/pdf_view/outline_entry';
import { BottomSheet } from './bottom_sheet';
import styles from './contents_sheet.module.css';

/** Props of {@link ContentsSheet}. */
export interface ContentsSheetProps {
  /**
   * The top-level entries; deeper ones hang from each entry's `children`.
   */
  outline: readonly OutlineEntry[];
  /** The page in view, from 0: its chapter is marked. */
  currentPage: number;
  /**
   * Gets the page from 0, although the list shows it from 1: the entry labelled 5 passes 4.
   */
  onChoose(page: number): void;
  onClose(): void;
}

/**
 * `current` is compared by identity, so it must come from the same outline as `entries`; an equal
 * copy would leave nothing marked. An entry whose page is null becomes plain text that cannot be
 * tapped, but its children are still listed below it. The `?? 0` in the click handler only
 * satisfies the type, since the button is rendered for non-null pages alone.
 */
function Entries({ entries, current, onChoose }: { entries: readonly OutlineEntry[]; current: OutlineEntry | null; onChoose(page: number): void }) {
  return (
    <ul className={styles.list}>
      {entries.map((entry, i) => (
        <li key={i}>
          {entry.page === null ? (
            <span className={styles.entry}>{entry.title}</span>
          ) : (
            <button
              type="button"
              className={entry === current ? `${styles.entry} ${styles.current}` : styles.entry}
              aria-current={entry === current ? 'true' : undefined}
              onClick={() => onChoose(entry.page ?? 0)}
            >
              <span className={styles.title}>{entry.title}</span>
              <span className={styles.page} aria-label={getString('pageN', String(entry.page + 1))}>
                {entry.page + 1}
              </span>
            </button>
          )}
          {entry.children.length > 0 ? <Entries entries={entry.children} current={current} onChoose={onChoose} /> : null}
        </li>
      ))}
    </ul>
  );
}

/** The book's contents as a nested list over the page, the chapter of the page in view marked; a tap goes there. */
export function ContentsSheet({ outline, currentPage, onChoose, onClose }: ContentsSheetProps) {
  return (
    <BottomSheet onClose={onClose} sheetClassName={styles.sheet} testId="contents" label={L('contents')}>
      <nav className={styles.scroll} aria-label={L('contents')}>
        <Entries entries={outline} current={entryAt(outline, currentPage)} onChoose={onChoose} />
      </nav>
    </BottomSheet>
  );
}
