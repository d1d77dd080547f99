/** The messages between the documents folder and its writer worker, which writes files through sync access handles. */

/** What the page asks of the writer; `id` names the request, and for open the file from then on. */
export type WriterRequest =
  | { kind: 'open'; id: number; handle: FileSystemFileHandle }
  | { kind: 'write'; id: number; file: number; bytes: Uint8Array<ArrayBuffer> }
  | { kind: 'close'; id: number; file: number }
  | { kind: 'abort'; id: number; file: number };

/** An error as it crosses to the page: its name (e.g. "QuotaExceededError") and message. */
export interface WriterError {
  name: string;
  message: string;
}

/** The writer's answer to request `id`; a written chunk's bytes come back with it. */
export type WriterAnswer = { id: number; ok: true; bytes?: Uint8Array<ArrayBuffer> } | { id: number; ok: false; error: WriterError };
