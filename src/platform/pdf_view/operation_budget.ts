import type { PDFPageProxy } from 'pdfjs-dist';
import { DrawingCost, isOperationList } from './page_cost';
import type { ObjectLookup, OperationList, PageCost } from './page_cost';
import { MAX_OPERATION_STEPS, MAX_PAGE_IMAGE_PIXELS, MAX_PAGE_OPERATIONS } from './render_limits';
import type { PageLimit } from './render_limits';

/** The budget a page's cost went past: the page is then not drawn further. */
export function budgetPassed(cost: PageCost): PageLimit | null {
  if (cost.heaviest > MAX_OPERATION_STEPS || cost.imagePixels > MAX_PAGE_IMAGE_PIXELS) return 'cost';
  return cost.total > MAX_PAGE_OPERATIONS ? 'operations' : null;
}

type PageObjects = Pick<PDFPageProxy, 'objs' | 'commonObjs'>;

/** pdf.js's objects of a page, fonts and patterns among them, without waiting for one that is not there. */
function objectsOf(page: PageObjects): ObjectLookup {
  return (id) => {
    const pool = id.startsWith('g_') ? page.commonObjs : page.objs;
    try {
      return pool?.has(id) ? pool.get(id) : undefined;
    } catch {
      return undefined;
    }
  };
}

/**
 * The operations pdf.js has listed so far for the page's display render, or null where they cannot be seen.
 * pdf.js 5.4 gives no public way to see an operation before it draws it (its render task keeps them in a
 * private field); the page keeps the same list per rendering intent, which is read here and nowhere else.
 * Asking for the list publicly (`getOperatorList`) would have the worker parse the page, and decode its
 * images, a second time: a scanned page then opened 1.8 times slower.
 */
function displayOperations(page: object): OperationList | null {
  const states: unknown = (page as { _intentStates?: unknown })._intentStates;
  if (!(states instanceof Map)) return null;
  for (const state of states.values() as Iterable<unknown>) {
    if (typeof state !== 'object' || state === null) continue;
    const { displayReadyCapability, operatorList } = state as { displayReadyCapability?: unknown; operatorList?: unknown };
    if (displayReadyCapability && isOperationList(operatorList)) return operatorList;
  }
  return null;
}

/**
 * Measures a page's operations as pdf.js is about to draw each one (through the render's operations filter),
 * so that an operation past a budget is never started: pdf.js cannot stop one it has started, and some (a
 * Type3 glyph program per glyph, a mesh's triangles, a tiling pattern's tile copies, see `page_cost.ts`)
 * would hold the screen for minutes. Where the operations cannot be seen, each counts as one step.
 */
export class OperationBudget {
  private readonly _lookup: ObjectLookup;
  private _cost: DrawingCost;
  private _next = 0;
  /** The render's list, once found: pdf.js appends to that same list as its worker sends more. */
  private _list: OperationList | null = null;

  constructor(private readonly _page: PageObjects & object) {
    this._lookup = objectsOf(_page);
    this._cost = new DrawingCost(this._lookup);
  }

  /** Counts operation `index` (a pass that starts again from 0 is measured afresh); gives the budget it passes, or null. */
  check(index: number): PageLimit | null {
    if (index < this._next) {
      this._cost = new DrawingCost(this._lookup);
      this._list = null;
    }
    this._next = index + 1;
    this._list ??= displayOperations(this._page);
    const fn = this._list?.fnArray[index];
    if (this._list && fn !== undefined) this._cost.add(fn, this._list.argsArray[index] ?? null);
    // Every operation up to this one is at least one step, seen or not.
    this._cost.total = Math.max(this._cost.total, index + 1);
    return budgetPassed(this._cost);
  }
}
