import type { Files } from '../types';
import type { OpfsOp } from './opfs_ops';
import { requestPersistentStorage } from './service_worker';

type Reply =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; name: string; message: string };

// Documents and downloads share one folder in the browser: there is no user-visible download folder
// to write into.
const DOCUMENTS = '/documents';

/** Files in the Origin Private File System, through a worker that owns every handle. */
export function createOpfsFiles(
  makeWorker: () => Worker = () =>
    new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' }),
): Files & { blob(path: string): Promise<Blob> } {
  let worker: Worker | undefined;
  let nextId = 1;
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();

  const call = <T>(op: OpfsOp): Promise<T> => {
    if (!worker) {
      worker = makeWorker();
      worker.onmessage = (event: MessageEvent<Reply>) => {
        const reply = event.data;
        const w = waiting.get(reply.id);
        if (!w) return;
        waiting.delete(reply.id);
        if (reply.ok) w.resolve(reply.result);
        else {
          const error = new Error(reply.message);
          error.name = reply.name;
          w.reject(error);
        }
      };
      worker.onerror = (event) => {
        for (const w of waiting.values()) w.reject(new Error(event.message || 'file worker failed'));
        waiting.clear();
        worker?.terminate();
        worker = undefined;
      };
    }
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker!.postMessage({ id, op });
    });
  };

  // One blob URL per file, kept until the file changes: a blob of an OPFS file cannot be read
  // once the file has been written again.
  const urls = new Map<string, string>();
  const changed = (...paths: string[]) => {
    for (const [path, url] of [...urls]) {
      if (paths.some((p) => path === p || path.startsWith(`${p}/`))) {
        URL.revokeObjectURL(url);
        urls.delete(path);
      }
    }
  };
  const changing = <T>(paths: string[], op: OpfsOp): Promise<T> => {
    changed(...paths);
    return call<T>(op);
  };

  return {
    documentsDirectory: async () => DOCUMENTS,
    downloadsDirectory: async () => DOCUMENTS,
    exists: (path) => call<boolean>({ op: 'exists', path }),
    size: (path) => call<number>({ op: 'size', path }),
    // Asked before the first file is stored, so downloaded episodes and files are not evicted.
    create: (path) => {
      void requestPersistentStorage();
      return changing<void>([path], { op: 'create', path });
    },
    // The worker gets its own copy of the bytes; the caller's buffer stays usable.
    append: (path, bytes) => changing<void>([path], { op: 'append', path, bytes }),
    read: (path) => call<Uint8Array>({ op: 'read', path }),
    rename: (from, to) => changing<void>([from, to], { op: 'rename', from, to }),
    copy: (from, to) => changing<void>([to], { op: 'copy', from, to }),
    delete: (path) => changing<void>([path], { op: 'delete', path }),
    list: (path) => call<string[]>({ op: 'list', path }),
    // A file of the private file system, read from the disk by whoever reads the blob.
    blob: (path) => call<File>({ op: 'file', path }),
    async displayUrl(path) {
      const known = urls.get(path);
      if (known) return known;
      const file = await call<File>({ op: 'file', path });
      const url = urls.get(path) ?? URL.createObjectURL(file);
      urls.set(path, url);
      return url;
    },
  };
}
