import { isRecord } from './wire';

/** The `can_go_back` of a "back_state" call, or null when its arguments are not {"can_go_back": boolean}. */
export function canGoBackOf(args: unknown): boolean | null {
  if (!isRecord(args)) return null;
  return typeof args.can_go_back === 'boolean' ? args.can_go_back : null;
}

/** Shows where a back press would go, as the module last told the host with "back_state". */
export class BackStateView {
  constructor(private readonly _output: HTMLOutputElement) {
    this.forget();
  }

  show(canGoBack: boolean): void {
    this._output.dataset.canGoBack = String(canGoBack);
    this._output.textContent = canGoBack ? 'back: in module' : 'back: to host';
  }

  /** A new module instance has told nothing yet. */
  forget(): void {
    delete this._output.dataset.canGoBack;
    this._output.textContent = 'back: not told yet';
  }
}
