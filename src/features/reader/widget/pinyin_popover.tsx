import { Button } from 'antd-mobile';
import { showToast } from '../../../net/toast';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAbortableEffect } from '../../../platform/use_abortable_effect';
import type { RefObject } from 'react';
import { L } from '../../../app/i18n';
import { hasChinese, loadPinyin, readingText } from './pinyin_reading';
import type { PinyinOf } from './pinyin_reading';
import styles from './pinyin_popover.module.css';

/** Props of {@link PinyinPopover}. */
export interface PinyinPopoverProps {
  /** The element whose selected text gets pinyin (the PDF view); selections elsewhere are left alone. */
  within: RefObject<HTMLElement | null>;
  /** The page in view; when it changes, the popover closes and the selection goes. */
  page: number;
}

interface Shown {
  /** The whole selected text, as copied. */
  selected: string;
  /** Where the selection is on screen (viewport coordinates). */
  anchor: DOMRect;
}

/** Gap between the selection and the popover, and the least margin to the screen's edges (CSS px). */
const GAP = 8;

function selectionIn(root: HTMLElement | null): Shown | null {
  const selection = document.getSelection();
  if (!root || !selection || selection.isCollapsed || selection.rangeCount === 0) return null;
  const range = selection.getRangeAt(0);
  if (!root.contains(range.commonAncestorContainer)) return null;
  const selected = selection.toString();
  if (!hasChinese(selected)) return null;
  return { selected, anchor: range.getBoundingClientRect() };
}

function clearSelectionIn(root: HTMLElement | null): void {
  const selection = document.getSelection();
  if (root && selection && selection.rangeCount > 0 && root.contains(selection.getRangeAt(0).commonAncestorContainer)) selection.removeAllRanges();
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
  const [shown, setShown] = useState<Shown | null>(null);
  const [pinyinOf, setPinyinOf] = useState<PinyinOf | null>(null);
  const popoverRef = useRef<HTMLDivElement>(null);
  // A press on the popover itself may collapse the selection; it must not close the popover under it.
  const pressingPopover = useRef(false);

  useAbortableEffect(function loadPinyinData(run) {
    loadPinyin().then(
      (loaded) => {
        if (!run.aborted) setPinyinOf(() => loaded);
      },
      // Without the dictionary the popover still shows the text and copies it.
      () => {},
    );
  }, []);

  useEffect(
    function followSelection() {
      const onSelectionChange = () => {
        const next = selectionIn(within.current);
        if (next || !pressingPopover.current) setShown(next);
      };
      const onPointerDown = (event: PointerEvent) => {
        const inside = event.target instanceof Node && popoverRef.current?.contains(event.target) === true;
        pressingPopover.current = inside;
        if (!inside) setShown(null);
      };
      const onPointerUp = () => {
        setTimeout(() => (pressingPopover.current = false), 0);
      };
      document.addEventListener('selectionchange', onSelectionChange);
      document.addEventListener('pointerdown', onPointerDown, true);
      document.addEventListener('pointerup', onPointerUp, true);
      document.addEventListener('pointercancel', onPointerUp, true);
      return () => {
        document.removeEventListener('selectionchange', onSelectionChange);
        document.removeEventListener('pointerdown', onPointerDown, true);
        document.removeEventListener('pointerup', onPointerUp, true);
        document.removeEventListener('pointercancel', onPointerUp, true);
      };
    },
    [within],
  );

  useEffect(
    function closeOnPageTurn() {
      setShown(null);
      clearSelectionIn(within.current);
    },
    [page, within],
  );

  useLayoutEffect(
    function placeBySelection() {
      if (shown && popoverRef.current) place(popoverRef.current, shown.anchor);
    },
    [shown, pinyinOf],
  );

  if (!shown) return null;
  const { text, cut } = readingText(shown.selected);
  const chars = pinyinOf ? pinyinOf(text) : [...text].map((char) => ({ char, pinyin: '' }));

  const copy = () => {
    const selected = shown.selected;
    setShown(null);
    clearSelectionIn(within.current);
    navigator.clipboard.writeText(selected).then(
      () => showToast(L('pinyinCopied')),
      () => showToast(L('pinyinCopyFailed')),
    );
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
      <p className={styles.reading} lang="zh-Hans" data-testid="pinyin-reading">
        {chars.map((c, i) =>
          c.pinyin ? (
            <ruby key={i}>
              {c.char}
              <rp>(</rp>
              <rt>{c.pinyin}</rt>
              <rp>)</rp>
            </ruby>
          ) : (
            <span key={i}>{c.char}</span>
          ),
        )}
        {cut ? '…' : null}
      </p>
      <Button size="mini" color="primary" fill="none" className={styles.copy} onClick={copy}>
        {L('pinyinCopy')}
      </Button>
    </div>
  );
}
