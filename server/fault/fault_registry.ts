/** Ways an answer can be made to fail. */
export const FAULT_MODES = [
  'http500',
  'http201',
  'http204',
  'nonjson',
  'code1',
  'delay',
  'drop',
  'drop-mid',
  'http404',
  'truncate',
  'chunked-truncate',
  'stall-mid',
  'gzip-bomb',
  'trickle',
  'huge-length',
] as const;

/** One of `FAULT_MODES`. */
export type FaultMode = (typeof FAULT_MODES)[number];

/** The fault one answer gets. */
export interface Fault {
  mode: FaultMode;
  delayMs: number;
}

interface ArmedFault extends Fault {
  remaining: number;
}

/** Faults armed per exact path; each answer of that path uses up one. */
export class FaultRegistry {
  private readonly _armed = new Map<string, ArmedFault>();
  private readonly _sent = new Map<string, number>();
  private readonly _streaming = new Set<() => void>();

  /** Makes the next `count` answers of `path` fail with `mode`; replaces what was armed for that path. */
  arm(path: string, mode: FaultMode, count: number, delayMs: number): void {
    this._armed.set(path, { mode, delayMs, remaining: count });
  }

  /** Disarms every path, ends the faulted answers still streaming (their connections are destroyed) and forgets what was sent. */
  clear(): void {
    this._armed.clear();
    this._sent.clear();
    for (const end of [...this._streaming]) end();
    this._streaming.clear();
  }

  /** Keeps `end` of a faulted answer that streams until it is done (the returned call); `clear` calls it. */
  streaming(end: () => void): () => void {
    this._streaming.add(end);
    return () => this._streaming.delete(end);
  }

  /** Counts `bytes` of body that a faulted answer of `path` put on the wire. */
  countSent(path: string, bytes: number): void {
    this._sent.set(path, (this._sent.get(path) ?? 0) + bytes);
  }

  /** The body bytes the faulted answers of `path` sent since the last `clear` (streamed modes only). */
  sent(path: string): number {
    return this._sent.get(path) ?? 0;
  }

  /** Uses up one answer's fault for `path`, or returns null when none is armed. */
  take(path: string): Fault | null {
    const armed = this._armed.get(path);
    if (armed === undefined) return null;
    armed.remaining -= 1;
    if (armed.remaining <= 0) this._armed.delete(path);
    return { mode: armed.mode, delayMs: armed.delayMs };
  }
}
