// A bare write of zeros through a sync access handle, in a worker of its own: the floor of a download that
// stores its file the fastest way the origin's private file system has.
interface SyncAccessHandle {
  write(bytes: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

onmessage = async (event: MessageEvent<{ name: string; bytes: number }>) => {
  const root = await navigator.storage.getDirectory();
  const handle = await root.getFileHandle(event.data.name, { create: true });
  const access = await (handle as FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> }).createSyncAccessHandle();
  const piece = new Uint8Array(4 * 1024 * 1024);
  const started = performance.now();
  for (let at = 0; at < event.data.bytes; at += piece.length) access.write(piece.subarray(0, Math.min(event.data.bytes - at, piece.length)), { at });
  access.flush();
  const ms = performance.now() - started;
  access.close();
  await root.removeEntry(handle.name);
  postMessage(ms);
};
