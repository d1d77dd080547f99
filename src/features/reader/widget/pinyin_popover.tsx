import { Button } from 'antd-mobile';
import { showToast } from '../../../net/toast';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { RefObject } from 'react';
import { L } from '../../../app/i18n';
import { readingText } from './pinyin_reading';
import { useChineseSelection } from './use_chinese_selection';
import { usePinyinOf } from './use_pinyin_of';
import { useWordMeaning } from './use_word_meaning';
import { withDictionaryReading, WordMeaningView } from './word_meaning_view';
import styles from './pinyin_popover.module.css';

/** Props of {@link PinyinPopover}. */
export interface PinyinPopoverProps {
  /** The element whose selected text gets pinyin (the PDF view); selections elsewhere are left alone. */
  within: RefObject<HTMLElement | null>;
  /** The page in view; when it changes, the popover closes and the selection goes. */
  page: number;
}

/** Gap between the selection and the popover, and the least margin to the screen's edges (CSS px). */
const GAP = 8;

/** Copies `text` to the clipboard, and says whether that worked. */
function copyText(text: string): void {
  navigator.clipboard.writeText(text).then(
    () => showToast(L('pinyinCopied')),
    () => showToast(L('pinyinCopyFailed')),
  );
}

/** Puts the popover above the selection (below it when there is no room above), inside the screen. */
function place(element: HTMLElement, anchor: DOMRect): void {
  const { width, height } = element.getBoundingClientRect();
  const maxLeft = window.innerWidth - width - GAP;
  const left = Math.max(GAP, Math.min(anchor.left + anchor.width / 2 - width / 2, maxLeft));
  const above = anchor.top - GAP - height;
  const top = above >= GAP ? above : Math.min(anchor.bottom + GAP, window.innerHeight - height - GAP);
  element.style.left = `${left}px`;
  element.style.top = `${Math.max(GAP, top)}px`;
}

/**
 * While the selection inside `within` holds Chinese characters, a small popover above it shows the
 * selected text with the pinyin of each character over it, and a Copy action. It closes on a page turn,
 * a tap elsewhere, or when the selection goes.
 */
export function PinyinPopover({ within, page }: PinyinPopoverProps) {
  const popoverRef = useRef<HTMLDivElement>(null);
  const pinyinOf = usePinyinOf();
  const { shown, close } = useChineseSelection(within, popoverRef);
  const reading = shown ? readingText(shown.selected) : null;
  const meaning = useWordMeaning(reading && !reading.cut ? reading.text : null);

  useEffect(
    function closeOnPageTurn() {
      close();
    },
    [page, close],
  );

  useLayoutEffect(
    function placeBySelection() {
      if (shown && popoverRef.current) place(popoverRef.current, shown.anchor);
    },
    [shown, pinyinOf, meaning],
  );

  if (!shown || !reading) return null;
  const { text, cut } = reading;
  const guessed = pinyinOf ? pinyinOf(text, shown.context) : [...text].map((char) => ({ char, pinyin: '', tone: 0 }));
  const chars = withDictionaryReading(guessed, meaning);

  const copy = () => {
    const selected = shown.selected;
    close();
    copyText(selected);
  };

  return (
    <div
      ref={popoverRef}
      role="dialog"
      aria-label={L('pinyinPopover')}
      className={styles.popover}
      // Keeps a press on the popover from moving the selection it describes.
      onMouseDown={(event) => event.preventDefault()}
    >
      <div className={styles.body}>
        <p className={styles.reading} lang="zh-Hans" data-testid="pinyin-reading">
          {chars.map((c, i) =>
            c.pinyin ? (
              <ruby key={i}>
                {c.char}
                <rp>(</rp>
                <rt className={styles[`tone${c.tone}`]} data-tone={c.tone}>
                  {c.pinyin}
                </rt>
                <rp>)</rp>
              </ruby>
            ) : (
              <span key={i}>{c.char}</span>
            ),
          )}
          {cut ? '…' : null}
        </p>
        <WordMeaningView meaning={meaning} />
      </div>
      <Button size="mini" color="primary" fill="none" className={styles.copy} onClick={copy}>
        {L('pinyinCopy')}
      </Button>
    </div>
  );
}
