import { documentNames, storedAndServedDigests, storedName, WRITE_PATHS } from './documents_folder';
import { expect, test } from './fixtures';
import { openReading } from './reader_steps';

// 30 MB: several of the download's 4 MB writes, each of whose buffers goes to the writer and comes back.
const IMAGES = { title: 'Image-heavy sample', file: 'images.pdf' };

for (const [path, setUp] of WRITE_PATHS) {
  test(`a download of many writes stores the served bytes exactly, and nothing else, writing ${path}`, async ({ host, server, page }) => {
    await setUp(page);
    await openReading(host, server, IMAGES);

    const name = await storedName(server, IMAGES.file);
    expect(await documentNames(host)).toEqual([name]);
    const [stored, served] = await storedAndServedDigests(host, name, `${server.url}/files/${IMAGES.file}`);
    expect(stored).toBe(served);
  });
}
