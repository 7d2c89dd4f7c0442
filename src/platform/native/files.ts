import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { Files } from '../types';
import { base64ToBytes, bytesToBase64 } from './base64';

/**
 * A path as a file address with every segment percent-encoded. The plugins parse what they get as an
 * address: a raw "#" or "?" would end the path there, an escape such as "%2E%2E%2F" in a name would be
 * decoded into "../", and some iOS versions refuse a blank or a Persian letter outright.
 */
export function toUri(path: string): string {
  // A file the system handed over as an address (the gallery's picks) goes on as it came.
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(path)) return path;
  return 'file://' + path.split('/').map(encodeURIComponent).join('/');
}

/** A file address from the plugin back to the path it names. */
export function fromUri(uri: string): string {
  const path = uri.replace(/^file:\/\//, '');
  return path
    .split('/')
    .map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        return segment;
      }
    })
    .join('/')
    .replace(/(.)\/+$/, '$1');
}

async function directoryPath(directory: Directory, path = ''): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory, path });
  return fromUri(uri);
}

async function ensureFolder(path: string): Promise<void> {
  try {
    await Filesystem.mkdir({ path: toUri(path), recursive: true });
  } catch {
    // Already there; a real failure shows at the write that follows.
  }
}

function parent(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) || '/';
}

/**
 * Files through the file plugin, addressed by absolute paths. Documents live in the app's own data
 * folder (never cleared by the system); downloads go to Android's public Download folder, and to
 * the documents folder on iOS, whose Files app shows it.
 */
export function createNativeFiles(): Files {
  let documents: Promise<string> | undefined;
  let downloads: Promise<string> | undefined;

  const documentsDirectory = () => {
    documents ??= directoryPath(Directory.Data);
    documents.catch(() => (documents = undefined));
    return documents;
  };

  const downloadsDirectory = () => {
    downloads ??= (async () => {
      if (Capacitor.getPlatform() !== 'android') return directoryPath(Directory.Documents);
      try {
        // Android 10 and older ask for the storage permission; newer ones let us write our own files.
        const status = await Filesystem.requestPermissions();
        if (status.publicStorage === 'granted') {
          const dir = await directoryPath(Directory.ExternalStorage, 'Download');
          await ensureFolder(dir);
          return dir;
        }
      } catch {
        // No public folder: keep the file in the app's documents rather than lose it.
      }
      return documentsDirectory();
    })();
    downloads.catch(() => (downloads = undefined));
    return downloads;
  };

  const stat = (path: string) => Filesystem.stat({ path: toUri(path) });

  const exists = async (path: string) => {
    try {
      await stat(path);
      return true;
    } catch {
      return false;
    }
  };

  const remove = async (path: string) => {
    try {
      const info = await stat(path);
      if (info.type === 'directory') await Filesystem.rmdir({ path: toUri(path), recursive: true });
      else await Filesystem.deleteFile({ path: toUri(path) });
    } catch (error) {
      if (await exists(path)) throw error;
    }
  };

  return {
    documentsDirectory,
    downloadsDirectory,
    exists,
    size: async (path) => (await stat(path)).size,
    async create(path) {
      await ensureFolder(parent(path));
      await Filesystem.writeFile({ path: toUri(path), data: '', recursive: true });
    },
    async append(path, bytes) {
      if (!(await exists(path))) {
        await ensureFolder(parent(path));
        await Filesystem.writeFile({ path: toUri(path), data: bytesToBase64(bytes), recursive: true });
        return;
      }
      await Filesystem.appendFile({ path: toUri(path), data: bytesToBase64(bytes) });
    },
    async read(path) {
      const { data } = await Filesystem.readFile({ path: toUri(path) });
      if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
      return base64ToBytes(data);
    },
    async rename(from, to) {
      if (from === to) return;
      // The plugin does not promise to replace an existing target, so it goes first.
      await remove(to);
      await Filesystem.rename({ from: toUri(from), to: toUri(to) });
    },
    async copy(from, to) {
      if (from === to) return;
      await remove(to);
      await ensureFolder(parent(to));
      await Filesystem.copy({ from: toUri(from), to: toUri(to) });
    },
    delete: remove,
    async list(dir) {
      try {
        const { files } = await Filesystem.readdir({ path: toUri(dir) });
        return files.map((f) => f.name).sort();
      } catch {
        return [];
      }
    },
    displayUrl: async (path) => Capacitor.convertFileSrc(toUri(path)),
  };
}
