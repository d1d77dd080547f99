/** How far the user pulls up past the end of a scrolling area. */
export type PullUpPhase = 'none' | 'pulling' | 'armed';

/**
 * One finger's pull up past the end of a scrolling area: "pulling" from the first move at the end until the
 * finger has travelled `distance` up from there, "armed" from there. Reports each change of phase to `onPhase`.
 */
export class PullUpGesture {
  private _origin: number | null = null;
  private _phase: PullUpPhase = 'none';

  constructor(
    private readonly _distance: number,
    private readonly _onPhase: (phase: PullUpPhase) => void,
  ) {}

  /** The phase now. */
  get phase(): PullUpPhase {
    return this._phase;
  }

  /** A finger touches down; the pull is measured from where it first moves at the end. */
  start(): void {
    this._origin = null;
  }

  /**
   * The finger is at `y` (undefined when no finger is down); `atEnd` says whether the area is at its end. Away
   * from the end there is no pull, and a later pull is measured from where the finger meets the end again.
   */
  move(y: number | undefined, atEnd: boolean): void {
    if (y === undefined || !atEnd) {
      this._origin = null;
      this._show('none');
      return;
    }
    this._origin ??= y;
    const travel = this._origin - y;
    this._show(travel <= 0 ? 'none' : travel >= this._distance ? 'armed' : 'pulling');
  }

  /** The finger lifts (or its touch is cancelled); returns whether the pull was armed, that is, released. */
  end(): boolean {
    const released = this._phase === 'armed';
    this._origin = null;
    this._show('none');
    return released;
  }

  private _show(next: PullUpPhase): void {
    if (next === this._phase) return;
    this._phase = next;
    this._onPhase(next);
  }
}
