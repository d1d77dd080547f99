import { useEffect, useRef, useState } from 'react';
import { L, getString } from '../../../app/i18n';
import styles from './page_picker.module.css';
import { BottomSheet } from './bottom_sheet';

/** How long after the picker appears its cursor is put at the end of the page number. */
export const PICKER_CURSOR_DELAY_MS = 100;

/** The texts around the page field: the "goToPage" translation without its "①", and "页" after the field in Chinese. */
export function pageSelectTexts(): { label: string; suffix: string } {
  const label = getString('goToPage', '');
  return { label, suffix: label.includes('跳转到') ? '页' : '' };
}

interface BookPageSelectProps {
  currentPage: number;
  onResult: (result: string) => void;
  pageCount: number | null;
}

function BookPageSelect({ currentPage, onResult, pageCount }: BookPageSelectProps) {
  const [text, setText] = useState(() => String(currentPage + 1));
  const field = useRef<HTMLInputElement>(null);
  const { label, suffix } = pageSelectTexts();

  useEffect(function putCursorAtEnd() {
    const timer = setTimeout(() => {
      const input = field.current;
      // A selection made meanwhile (the reader's, or select-all before typing over it) is left as it is.
      if (input && input.selectionStart === input.selectionEnd) input.setSelectionRange(input.value.length, input.value.length);
    }, PICKER_CURSOR_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <BottomSheet onClose={() => onResult('close')} sheetClassName={styles.sheet} testId="page-picker" label={L('pageNumber')} initialFocus={field}>
      <div className={styles.row}>
        <span>{label}</span>
        <input
          ref={field}
          className={styles.field}
          type="text"
          inputMode="numeric"
          aria-label={L('pageNumber')}
          enterKeyHint="go"
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            // The keyboard's "Go" confirms, as the confirm button does.
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
              event.preventDefault();
              onResult(text);
            }
          }}
        />
        {suffix === '' ? null : <span>{suffix}</span>}
        {pageCount === null ? null : <span data-testid="page-range">{getString('pageRange', String(pageCount))}</span>}
      </div>
      <button type="button" className={styles.confirm} onClick={() => onResult(text)}>
        {L('confirm')}
      </button>
      <div className={styles.divider} />
    </BottomSheet>
  );
}

/**
 * The page picker: a field holding `currentPage` + 1 in a sheet over the dimmed page, and after it the
 * document's range once `pageCount` is known (default null: no range). `onResult` receives "close" from
 * the close button, or the field's text from the confirm button.
 */
export function bookPageSelect(currentPage: number, onResult: (result: string) => void, pageCount: number | null = null) {
  return <BookPageSelect currentPage={currentPage} onResult={onResult} pageCount={pageCount} />;
}
