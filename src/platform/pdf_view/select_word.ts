import { placeInLine, runsOfLine } from './line_runs';
import type { LineRun } from './line_runs';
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

/** The runs of text in `root`, each an element holding one text node (pdf.js's spans). */
function textRuns(root: HTMLElement): Text[] {
  const runs: Text[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.parentElement && node.parentElement !== root) runs.push(node as Text);
  return runs;
}

/**
 * Selects the word under the point (viewport coordinates) when it lies in text inside `root`; returns
 * whether it did. The word is cut from the whole printed line, whose characters may come in runs of their own.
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
  index = Math.min(index, text.length - 1);
  const nodes = textRuns(root);
  const pressed = nodes.indexOf(caret.node as Text);
  if (pressed < 0) return false;
  const runs: LineRun[] = nodes.map((node) => {
    const box = (node.parentElement as HTMLElement).getBoundingClientRect();
    return { text: node.data, top: box.top, bottom: box.bottom, left: box.left };
  });
  const line = runsOfLine(runs, pressed);
  const before = line.slice(0, line.indexOf(pressed)).reduce((sum, run) => sum + runs[run].text.length, 0);
  const word = wordAt(line.map((run) => runs[run].text).join(''), before + index);
  const start = word && placeInLine(runs, line, word.start, false);
  const end = word && placeInLine(runs, line, word.end, true);
  const selection = window.getSelection();
  if (!start || !end || !selection) return false;
  const range = document.createRange();
  range.setStart(nodes[start.run], start.offset);
  range.setEnd(nodes[end.run], end.offset);
  selection.removeAllRanges();
  selection.addRange(range);
  return true;
}
