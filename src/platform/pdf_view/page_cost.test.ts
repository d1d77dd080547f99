import { describe, expect, it, vi } from 'vitest';

// pdf.js's main build needs a browser (DOMMatrix); its operation codes are the same in the build for Node.
vi.mock('pdfjs-dist', async () => ({ OPS: (await import('pdfjs-dist/legacy/build/pdf.mjs')).OPS }));

const { OPS } = await import('pdfjs-dist');
const { pageDrawingCost } = await import('./page_cost');
const { budgetPassed } = await import('./operation_budget');
const withinBudget = (cost: Parameters<typeof budgetPassed>[0]) => budgetPassed(cost) === null;

type Op = [number, unknown[] | null];

function list(...ops: Op[]) {
  return { fnArray: ops.map(([fn]) => fn), argsArray: ops.map(([, args]) => args) };
}

const path: Op = [OPS.constructPath, [OPS.fill, [new Float32Array(4)], null]];
const glyph = (id: string) => ({ operatorListId: id, width: 500 });
/** A Type3 font whose one glyph draws `steps` paths. */
const type3Font = (steps: number) => ({ charProcOperatorList: { a: list(...Array.from({ length: steps }, () => path)) } });
const mesh = (vertices: number) => ['Mesh', 4, new Float32Array(0), new Uint8Array(0), [{ type: 1, coords: new Int32Array(vertices), colors: new Int32Array(vertices) }], [0, 0, 1, 1], null, null];
const tiling = (tile: ReturnType<typeof list>, box: number[], step: number) => ['TilingPattern', null, tile, [1, 0, 0, 1, 0, 0], box, step, step, 1, 1];

/** A pattern whose tile fills with the same pattern, nested as deep as pdf.js's worker would list it. */
function selfFilling(depth: number): unknown[] {
  let tile = list(path);
  for (let i = 0; i < depth; i++) tile = list([OPS.setFillColorN, tiling(tile, [0, 0, 10, 10], 10)], path);
  return tiling(tile, [0, 0, 10, 10], 10);
}

describe('pageDrawingCost', () => {
  it.each([
    { name: 'plain paths and text', ops: [path, [OPS.setFont, ['f1', 12]], [OPS.showText, [[glyph('a'), glyph('a')]]]] as Op[], objects: {}, heaviest: 3, within: true },
    { name: 'a Type3 glyph program per glyph shown', ops: [[OPS.setFont, ['g_t3', 12]], [OPS.showText, [Array.from({ length: 2_000 }, () => glyph('a'))]]] as Op[], objects: { g_t3: type3Font(200) }, heaviest: 1 + 2_000 * 200, within: false },
    { name: 'small Type3 text', ops: [[OPS.setFont, ['g_t3', 12]], [OPS.showText, [[glyph('a'), 250, glyph('a')]]]] as Op[], objects: { g_t3: type3Font(3) }, heaviest: 7, within: true },
    { name: 'the font restored with the graphics state', ops: [[OPS.setFont, ['f1', 12]], [OPS.save, null], [OPS.setFont, ['g_t3', 12]], [OPS.restore, null], [OPS.showText, [[glyph('a')]]]] as Op[], objects: { g_t3: type3Font(100_000) }, heaviest: 2, within: true },
    { name: 'one path of 600,000 segments', ops: [[OPS.constructPath, [OPS.fill, [new Float32Array(1_800_000)], null]]] as Op[], objects: {}, heaviest: 60_001, within: false },
    { name: 'a country border of 30,000 segments', ops: [[OPS.constructPath, [OPS.stroke, [new Float32Array(90_000)], null]]] as Op[], objects: {}, heaviest: 3_001, within: true },
    { name: 'a mesh shading of 5 M vertices', ops: [[OPS.shadingFill, ['p1']]] as Op[], objects: { p1: mesh(5_000_000) }, heaviest: 5_000_001, within: false },
    { name: 'a gradient mesh of 3,000 vertices', ops: [[OPS.shadingFill, ['p1']]] as Op[], objects: { p1: mesh(3_000) }, heaviest: 3_001, within: true },
    { name: 'a tile copied 1,000 × 1,000 times per fill', ops: [[OPS.setFillColorN, tiling(list(path), [0, 0, 10, 10], 0.01)], path] as Op[], objects: {}, heaviest: 1 + 1 + 1001 * 1001, within: false },
    { name: 'a hatching pattern', ops: [[OPS.setFillColorN, tiling(list(path, path), [0, 0, 10, 10], 10)], path, path] as Op[], objects: {}, heaviest: 3, within: true },
    { name: 'a pattern that fills with itself', ops: [[OPS.setFillColorN, selfFilling(20)], path] as Op[], objects: {}, heaviest: Number.MAX_SAFE_INTEGER, within: false },
  ])('$name', ({ ops, objects, heaviest, within }) => {
    const cost = pageDrawingCost(list(...ops), (id) => (objects as Record<string, unknown>)[id]);
    expect(cost.heaviest).toBe(heaviest);
    expect(withinBudget(cost)).toBe(within);
  });

  it('counts each image once, by the larger of its drawn and decoded sizes', () => {
    const images = Array.from({ length: 80 }, (_, i): Op => [OPS.paintImageXObject, [`img_${i}`, 1000, 1000]]);
    const again: Op = [OPS.paintImageXObject, ['img_0', 1000, 1000]];
    const cost = pageDrawingCost(list(...images, again), (id) => (id === 'img_1' ? { width: 5000, height: 1000 } : undefined));
    expect(cost.imagePixels).toBe(79 * 1_000_000 + 5_000_000);
    expect(withinBudget(cost)).toBe(false);
    expect(withinBudget(pageDrawingCost(list(...images.slice(0, 60)), () => undefined))).toBe(true);
  });

  it('adds up a page of many ordinary operations against the page budget', () => {
    const ops = { fnArray: new Array<number>(1_000_001).fill(OPS.constructPath), argsArray: [] };
    expect(withinBudget(pageDrawingCost(ops, () => undefined))).toBe(false);
  });
});
