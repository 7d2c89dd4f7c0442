// File operations on the Origin Private File System, run inside a dedicated worker: only there can a
// file be opened with a sync access handle, which writes in place. A writable stream with
// keepExistingData would copy the whole file for every appended chunk.

interface SyncAccessHandle {
  /**
   * Returns the number of bytes written, which can be less than the buffer holds.
   */
  write(buffer: Uint8Array, options?: { at?: number }): number;
  read(buffer: Uint8Array, options?: { at?: number }): number;
  getSize(): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

/**
 * `move` is optional because some browsers lack it; callers must test for it first.
 */
type FileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};

type DirHandle = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };

/**
 * The requests `run` accepts. Paths are absolute from the storage root. `read` answers the bytes
 * themselves, while `file` answers a File whose content is read later.
 */
export type OpfsOp =
  | { op: 'exists'; path: string }
  | { op: 'size'; path: string }
  | { op: 'create'; path: string }
  | { op: 'append'; path: string; bytes: Uint8Array }
  | { op: 'read'; path: string }
  | { op: 'rename'; from: string; to: string }
  | { op: 'copy'; from: string; to: string }
  | { op: 'delete'; path: string }
  | { op: 'list'; path: string }
  | { op: 'file'; path: string };

/**
 * An open sync handle locks its file, so it is given up after a second without appends.
 */
const IDLE_CLOSE_MS = 1000;
const COPY_CHUNK = 1 << 20;

/**
 * Empty segments are dropped: "/a//b/" gives ["a", "b"] and "/" gives an empty list, which callers
 * must treat as the root.
 */
function splitPath(path: string): string[] {
  if (!path.startsWith('/')) throw new TypeError(`not an absolute path: ${path}`);
  const parts = path.split('/').filter((p) => p !== '');
  if (parts.some((p) => p === '.' || p === '..')) throw new TypeError(`path leaves its folder: ${path}`);
  return parts;
}

/**
 * A type mismatch means a file stands where a folder was expected, or the reverse, so the path
 * asked for does not exist either.
 */
function isNotFound(error: unknown): boolean {
  const name = (error as { name?: string } | undefined)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/**
 * The name is set by hand so that `isNotFound` recognises this error too, and because the worker
 * posts only name and message to the page.
 */
export function notFound(path: string): Error {
  const error = new Error(`no such file: ${path}`);
  error.name = 'NotFoundError';
  return error;
}

/**
 * Runs file operations against one root folder. It has no lock of its own: callers must wait for
 * one `run` to finish before starting the next, as the worker's queue does.
 */
export class OpfsOps {
  // Appends keep their handle open between chunks; anything else on the file closes it first.
  private readonly open = new Map<
    string,
    { handle: SyncAccessHandle; timer: ReturnType<typeof setTimeout> }
  >();

  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle>) {}

  async run(op: OpfsOp): Promise<unknown> {
    switch (op.op) {
      case 'exists':
        return this.exists(op.path);
      case 'size': {
        const cached = this.open.get(op.path);
        // The open handle knows the current size, so asking between chunks does not end the run of
        // appends.
        if (cached) return cached.handle.getSize();
        return (await (await this.fileHandle(op.path)).getFile()).size;
      }
      case 'create': {
        // A second sync handle on the same file would be refused while the append handle is open.
        this.close(op.path);
        const file = await this.fileHandle(op.path, true);
        const handle = await file.createSyncAccessHandle();
        try {
          handle.truncate(0);
          handle.flush();
        } finally {
          handle.close();
        }
        return undefined;
      }
      case 'append': {
        const handle = await this.appendHandle(op.path);
        // Appending starts at the present end of the file, also when the handle was reopened after
        // an idle close.
        let at = handle.getSize();
        let offset = 0;
        while (offset < op.bytes.byteLength) {
          // A write may take only part of the chunk. If 60 of 100 bytes go in, the next turn
          // offers the remaining 40 at a position 60 further on.
          const written = handle.write(op.bytes.subarray(offset), { at });
          // Without this check a write that takes nothing would loop forever.
          if (written <= 0) throw new Error(`could not write to ${op.path}`);
          offset += written;
          at += written;
        }
        return undefined;
      }
      case 'read':
        // Closing flushes the appended bytes, so the file read next contains them.
        this.close(op.path);
        return new Uint8Array(await (await (await this.fileHandle(op.path)).getFile()).arrayBuffer());
      case 'file':
        this.close(op.path);
        return (await this.fileHandle(op.path)).getFile();
      case 'rename':
        return this.rename(op.from, op.to);
      case 'copy':
        return this.copy(op.from, op.to);
      case 'delete': {
        // The removal is recursive, so handles on files inside a folder must be closed as well; an
        // open one would block it.
        this.closeUnder(op.path);
        const parts = splitPath(op.path);
        const name = parts.pop();
        if (!name) throw new TypeError('cannot delete the root folder');
        try {
          const dir = await this.dir(parts, false);
          await dir.removeEntry(name, { recursive: true });
        } catch (error) {
          // Deleting something already absent counts as done.
          if (!isNotFound(error)) throw error;
        }
        return undefined;
      }
      case 'list': {
        let dir: DirHandle;
        try {
          dir = (await this.dir(splitPath(op.path), false)) as DirHandle;
        } catch (error) {
          // A folder nobody has created yet lists as empty.
          if (isNotFound(error)) return [];
          throw error;
        }
        const names: string[] = [];
        for await (const name of dir.keys()) names.push(name);
        return names.sort();
      }
    }
  }

  closeAll(): void {
    for (const path of [...this.open.keys()]) this.close(path);
  }

  private async exists(path: string): Promise<boolean> {
    const parts = splitPath(path);
    const name = parts.pop();
    // No name is left for "/", and the root is there without asking.
    if (!name) return true;
    try {
      const dir = await this.dir(parts, false);
      try {
        await dir.getFileHandle(name);
      } catch (error) {
        // A mismatch here means the name belongs to a folder, which exists just as well. Other
        // errors go to the outer catch, which turns "not found" into false.
        if ((error as { name?: string }).name !== 'TypeMismatchError') throw error;
        await dir.getDirectoryHandle(name);
      }
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  private async rename(from: string, to: string): Promise<void> {
    // Going on with equal paths would remove the target, which is the source itself.
    if (from === to) return;
    this.close(from);
    this.close(to);
    // Looked up before the target is touched, so a missing source throws while the old target is
    // still in place.
    const source = await this.fileHandle(from);
    const toParts = splitPath(to);
    const name = toParts.pop();
    if (!name) throw new TypeError('cannot rename onto the root folder');
    const parent = await this.dir(toParts, true);
    if (typeof source.move === 'function') {
      // move() refuses an existing target in some browsers; the target is replaced either way.
      await parent.removeEntry(name).catch((error: unknown) => {
        if (!isNotFound(error)) throw error;
      });
      await source.move(parent, name);
      return;
    }
    // Browsers without move() get a copy and a delete: not atomic, but nothing better exists there.
    await this.copy(from, to);
    // Reached only once the copy has succeeded; a failed copy leaves the source where it was.
    await this.run({ op: 'delete', path: from });
  }

  private async copy(from: string, to: string): Promise<void> {
    // Truncating the target would destroy the source if both were the same file.
    if (from === to) return;
    this.close(from);
    this.close(to);
    // The source comes first, so a missing one does not leave an empty target behind.
    const source = await (await this.fileHandle(from)).getFile();
    const target = await (await this.fileHandle(to, true)).createSyncAccessHandle();
    try {
      target.truncate(0);
      for (let at = 0; at < source.size; at += COPY_CHUNK) {
        const bytes = new Uint8Array(await source.slice(at, at + COPY_CHUNK).arrayBuffer());
        target.write(bytes, { at });
      }
      target.flush();
    } finally {
      target.close();
    }
  }

  /**
   * Gives the open handle for a path or opens one, creating file and folders as needed, and
   * restarts the idle countdown each time.
   */
  private async appendHandle(path: string): Promise<SyncAccessHandle> {
    let entry = this.open.get(path);
    if (entry) {
      clearTimeout(entry.timer);
    } else {
      const handle = await (await this.fileHandle(path, true)).createSyncAccessHandle();
      // The empty timer only fills the field; the real one is set below for new and reused entries
      // alike.
      entry = { handle, timer: setTimeout(() => undefined, 0) };
      this.open.set(path, entry);
    }
    entry.timer = setTimeout(() => this.close(path), IDLE_CLOSE_MS);
    return entry.handle;
  }

  /**
   * The added slash keeps siblings apart: deleting "/a" closes "/a/b" but not "/ab".
   */
  private closeUnder(path: string): void {
    for (const open of [...this.open.keys()]) {
      if (open === path || open.startsWith(`${path}/`)) this.close(open);
    }
  }

  private close(path: string): void {
    const entry = this.open.get(path);
    if (!entry) return;
    // Forgotten before the flush, so a flush that throws cannot leave a closed handle in the map
    // for the next append.
    this.open.delete(path);
    clearTimeout(entry.timer);
    try {
      entry.handle.flush();
    } finally {
      entry.handle.close();
    }
  }

  /**
   * With `create`, each missing folder on the way is made; without it, the first missing one
   * rejects.
   */
  private async dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  }

  /**
   * Replaces the browser's "not found" with an error that names the path; other failures pass
   * unchanged.
   */
  private async fileHandle(path: string, create = false): Promise<FileHandle> {
    const parts = splitPath(path);
    const name = parts.pop();
    if (!name) throw new TypeError('the root folder is not a file');
    try {
      const dir = await this.dir(parts, create);
      return (await dir.getFileHandle(name, { create })) as FileHandle;
    } catch (error) {
      if (isNotFound(error)) throw notFound(path);
      throw error;
    }
  }
}
