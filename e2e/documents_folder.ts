import { documentNameOfUrl } from '../src/platform/file_download';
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
