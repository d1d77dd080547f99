import type { Page } from '@playwright/test';
import { documentNameOfUrl } from '../src/platform/documents/file_download';
import type { ContentServer } from './fixtures';
import type { HostPage } from './host_page';

/** The entries of the module's documents folder, temporary files included. */
export async function documentNames(host: HostPage): Promise<string[]> {
  const frame = await host.moduleFrame();
  return frame.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await root.getDirectoryHandle('documents');
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (folder as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  });
}

/** The documents folder's name of the file of `file` under the server's "/files/". */
export const storedName = (server: ContentServer, file: string): Promise<string> => documentNameOfUrl(`${server.url}/files/${file}`);

/**
 * The module's two ways of writing a file, each with what makes a page take it: in place from its writer
 * worker (where workers are), or through a writable stream on the page when the worker cannot be had
 * (here: its script is refused, as a policy or a file:// page would).
 */
export const WRITE_PATHS: readonly [string, (page: Page) => Promise<void>][] = [
  ['from its writer worker', async () => {}],
  ["on the page, the writer worker's script being refused", async (page) => void (await page.route('**/documents_writer_worker*', (route) => route.abort()))],
];

/** The SHA-256 (hex) of the documents folder's file `name` and of a fresh fetch of `url`, read in the module's frame. */
export async function storedAndServedDigests(host: HostPage, name: string, url: string): Promise<[string, string]> {
  const frame = await host.moduleFrame();
  return frame.evaluate(
    async ([file, address]) => {
      const hex = async (bytes: ArrayBuffer) => [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].map((b) => b.toString(16).padStart(2, '0')).join('');
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const stored = await (await (await folder.getFileHandle(file)).getFile()).arrayBuffer();
      const served = await (await fetch(address)).arrayBuffer();
      return [await hex(stored), await hex(served)] as [string, string];
    },
    [name, url] as const,
  );
}
