/** A run of page text as laid out: its text and its box's top, bottom and left edge (viewport pixels). */
export interface LineRun {
  readonly text: string;
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
}

/**
 * The runs that make up the printed line of run `at`, left to right: those whose vertical middle lies within
 * its height. PDF makers often give each glyph, or each few, a run of its own, so a word is only whole on its line.
 */
export function runsOfLine(runs: readonly LineRun[], at: number): number[] {
  const pressed = runs[at];
  if (!pressed) return [];
  const line: number[] = [];
  runs.forEach((run, index) => {
    const middle = (run.top + run.bottom) / 2;
    if (middle >= pressed.top && middle <= pressed.bottom) line.push(index);
  });
  return line.sort((a, b) => runs[a].left - runs[b].left || a - b);
}

/** Where offset `offset` of the joined text of `line` falls: the run's index and the offset within its text. */
export function placeInLine(runs: readonly LineRun[], line: readonly number[], offset: number, end: boolean): { run: number; offset: number } | null {
  let seen = 0;
  for (const index of line) {
    const length = runs[index].text.length;
    if (offset < seen + length || (end && offset === seen + length)) return { run: index, offset: offset - seen };
    seen += length;
  }
  return null;
}
