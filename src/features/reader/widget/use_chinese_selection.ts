import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { hasChinese, sentenceContext, type SentenceContext } from './pinyin_reading';
import { copiedPdfText } from '../../../platform/pdf_view/fold_text';

/** A selection that holds Chinese characters. */
export interface ChineseSelection {
  /** The whole selected text, as copied. */
  selected: string;
  /** Where the selection is on screen (viewport coordinates). */
  anchor: DOMRect;
  /** Its sentence around it. */
  context: SentenceContext;
}

/** The text of `root` before and after `range`, folded as page text is. */
function contextOf(root: HTMLElement, range: Range): SentenceContext {
  const head = document.createRange();
  head.setStart(root, 0);
  head.setEnd(range.startContainer, range.startOffset);
  const tail = document.createRange();
  tail.setStart(range.endContainer, range.endOffset);
  tail.setEnd(root, root.childNodes.length);
  return sentenceContext(copiedPdfText(head.toString()), copiedPdfText(tail.toString()));
}

function selectionIn(root: HTMLElement | null): ChineseSelection | null {
  const selection = document.getSelection();
  if (!root || !selection || selection.isCollapsed || selection.rangeCount === 0) return null;
  const range = selection.getRangeAt(0);
  if (!root.contains(range.commonAncestorContainer)) return null;
  const selected = copiedPdfText(selection.toString());
  if (!hasChinese(selected)) return null;
  return { selected, anchor: range.getBoundingClientRect(), context: contextOf(root, range) };
}

function clearSelectionIn(root: HTMLElement | null): void {
  const selection = document.getSelection();
  if (root && selection && selection.rangeCount > 0 && root.contains(selection.getRangeAt(0).commonAncestorContainer)) selection.removeAllRanges();
}

/**
 * The selection inside `within` while it holds Chinese characters, or null; a press outside the popover
 * `popoverRef` drops it. `close` drops it and clears the selection inside `within`.
 */
export function useChineseSelection(
  within: RefObject<HTMLElement | null>,
  popoverRef: RefObject<HTMLElement | null>,
): { shown: ChineseSelection | null; close: () => void } {
  const [shown, setShown] = useState<ChineseSelection | null>(null);
  // A press on the popover itself may collapse the selection; it must not close the popover under it.
  const pressingPopover = useRef(false);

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
    [within, popoverRef],
  );

  const close = useCallback(() => {
    setShown(null);
    clearSelectionIn(within.current);
  }, [within]);
  return { shown, close };
}
