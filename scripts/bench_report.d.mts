/** A benchmark figure, with what it is compared with and its target. */
export interface Figure {
  /** What was measured. */
  name: string;
  /** Our figure; null when it could not be measured (its target is then not met). */
  value: number | null;
  /** Its unit. */
  unit: string;
  /** What it is compared with, measured in the same run. */
  reference?: { label: string; value: number };
  /** The target: value / reference at most this. */
  maxRatio?: number;
  /** The target: value at most this. */
  max?: number;
}

/** A figure with its ratio to the reference (null without one) and whether it met its target (null without one). */
export interface JudgedFigure extends Figure {
  ratio: number | null;
  met: boolean | null;
}

/** The folder the benchmarks write to. */
export const RESULTS_DIR: string;
export function judge(figure: Figure): JudgedFigure;
export function figureLine(figure: JudgedFigure): string;
export function writeReport(bench: string, figures: Figure[], details?: unknown): JudgedFigure[];
export function readReport(bench: string): { bench: string; date: string; figures: JudgedFigure[]; details: unknown } | null;
