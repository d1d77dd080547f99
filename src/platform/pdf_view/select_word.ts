import { wordAt } from './word_at';

function caretAt(x: number, y: number): { node: Node; offset: number } | null {
  if (typeof document.caretPositionFromPoint === 'function') {
    const position = document.caretPositionFromPoint(x, y);
    return position ? { node: position.offsetNode, offset: position.offset } : null;
  }
  const range = document.caretRangeFromPoint?.(x, y);
  return range ? { node: range.startContainer, offset: range.startOffset } : null;
}

function holds(rect: DOMRect, x: number, y: number): boolean {
  return x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom;
}

/**
 * Selects the word under the point (viewport coordinates) when it lies in text inside `root`; returns
 * whether it did.
 */
export function selectWordAt(root: HTMLElement, x: number, y: number): boolean {
  const caret = caretAt(x, y);
  if (!caret || caret.node.nodeType !== Node.TEXT_NODE || !root.contains(caret.node)) return false;
  const text = caret.node.textContent ?? '';
  // The caret falls between characters: the one pressed is before it when the point is inside that one.
  let index = caret.offset;
  if (index > 0) {
    const before = document.createRange();
    before.setStart(caret.node, index - 1);
    before.setEnd(caret.node, index);
    if (holds(before.getBoundingClientRect(), x, y)) index -= 1;
  }
  const word = wordAt(text, Math.min(index, text.length - 1));
  const selection = window.getSelection();
  if (!word || !selection) return false;
  const range = document.createRange();
  range.setStart(caret.node, word.start);
  range.setEnd(caret.node, word.end);
  selection.removeAllRanges();
  selection.addRange(range);
  return true;
}
