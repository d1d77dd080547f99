import { isValidExplicitDest } from 'pdfjs-dist';

/** A tappable link's rectangle in PDF user space: [x1, y1, x2, y2]. */
export type PdfRect = [number, number, number, number];

/** The fields of a pdf.js link annotation that the view reads. pdf.js's `unsafeUrl` is deliberately absent. */
export interface LinkAnnotationData {
  subtype?: unknown;
  rect?: unknown;
  url?: unknown;
  dest?: unknown;
  action?: unknown;
}

/** Named page actions that a link may carry instead of a destination. */
export type NamedPageAction = 'NextPage' | 'PrevPage' | 'FirstPage' | 'LastPage';

/**
 * An explicit destination as pdf.js hands it over: the page (its reference, or the page index that some producers
 * write instead), the kind of zoom (`{ name: 'XYZ' }`, `'Fit'`, ...) and that kind's arguments.
 */
export type ExplicitDest = [page: { num: number; gen: number } | number, zoom: { name: string }, ...args: Array<number | null>];

/** Whether `dest` is a well-formed explicit destination, by pdf.js's own check of its page and zoom kind. */
export function isExplicitDest(dest: unknown): dest is ExplicitDest {
  return isValidExplicitDest(dest);
}

/** What tapping a link does. */
export type LinkTarget =
  | { kind: 'external'; url: string; open: boolean }
  | { kind: 'destination'; dest: string | ExplicitDest }
  | { kind: 'named'; action: NamedPageAction };

/** Schemes the view hands to the system; every other address is only reported. */
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** Whether an address may be opened: an absolute http, https or mailto URL. */
export function isOpenableUrl(url: string): boolean {
  try {
    return OPENABLE_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

const NAMED_ACTIONS: readonly NamedPageAction[] = ['NextPage', 'PrevPage', 'FirstPage', 'LastPage'];

/**
 * The target of a link annotation, or null when it has none the view can follow (for example an address that
 * pdf.js refused as unsafe, which leaves `url` unset).
 */
export function linkTarget(annotation: LinkAnnotationData): LinkTarget | null {
  if (annotation.subtype !== 'Link') return null;
  if (typeof annotation.url === 'string' && annotation.url !== '') {
    return { kind: 'external', url: annotation.url, open: isOpenableUrl(annotation.url) };
  }
  const dest = annotation.dest;
  if ((typeof dest === 'string' && dest !== '') || isExplicitDest(dest)) {
    return { kind: 'destination', dest };
  }
  const action = NAMED_ACTIONS.find((name) => name === annotation.action);
  return action ? { kind: 'named', action } : null;
}

/** The annotation's rectangle when it is four finite numbers. */
export function linkRect(annotation: LinkAnnotationData): PdfRect | null {
  const rect = annotation.rect;
  if (!Array.isArray(rect) || rect.length !== 4 || !rect.every((n) => typeof n === 'number' && Number.isFinite(n))) return null;
  return [rect[0], rect[1], rect[2], rect[3]];
}

/** The page a named action leads to from `current`, clamped later by the view. */
export function namedActionPage(action: NamedPageAction, current: number, count: number): number {
  switch (action) {
    case 'NextPage':
      return current + 1;
    case 'PrevPage':
      return current - 1;
    case 'FirstPage':
      return 0;
    case 'LastPage':
      return count - 1;
  }
}
