/**
 * The phone frame's life: the module runs in it until it asks to be closed; closing unloads it, as the host app
 * destroys its WebView, and "Reopen" starts a fresh instance.
 */
export class ModuleFrame {
  private _closed: { nativeOpener: unknown } | null = null;

  /**
   * `moduleUrl` is the module's address; `onInstanceEnd` runs whenever the running instance goes away
   * (closed or reloaded), before a new one starts.
   */
  constructor(
    private readonly _frame: HTMLIFrameElement,
    private readonly _closedBox: HTMLElement,
    private readonly _closedText: HTMLElement,
    private readonly _moduleUrl: string,
    private readonly _onInstanceEnd: (reason: 'closed' | 'reloaded') => void,
  ) {}

  /** Set while the module is closed. */
  get closed(): { nativeOpener: unknown } | null {
    return this._closed;
  }

  /** Loads the module; the host's message listener must be installed already. */
  open(): void {
    this._closed = null;
    this._closedBox.hidden = true;
    this._frame.hidden = false;
    this._frame.setAttribute('src', this._moduleUrl);
  }

  /** The module asked to be closed: unload it and say so. */
  close(nativeOpener: unknown): void {
    this._onInstanceEnd('closed');
    this._frame.setAttribute('src', 'about:blank');
    this._frame.hidden = true;
    this._closed = { nativeOpener };
    this._closedText.textContent = `Module closed (native_opener: ${JSON.stringify(nativeOpener) ?? 'none'})`;
    this._closedBox.hidden = false;
  }

  /** Starts a fresh instance of the module, whether it was closed or running. */
  reload(): void {
    if (this._closed === null) this._onInstanceEnd('reloaded');
    // Setting the src attribute, even to the same address, navigates the frame again.
    this.open();
  }
}
