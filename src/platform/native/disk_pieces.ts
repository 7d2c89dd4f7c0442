import { Directory, Filesystem } from '@capacitor/filesystem';
import { HTTP_TIMEOUT_MS } from '../http_timeout';
import type { Files } from '../types';
import type { DiskPieces } from './ranged_stream_http';
import { fromUri } from './files';

const FOLDER = 'ranged';

/**
 * The file plugin's download: the phone's stack writes the reply to a file in the app's cache, so a
 * long body never passes through the web view. It gives no status or headers; a reply outside 2xx
 * fails the call.
 */
export function createNativeDiskPieces(files: Files, timeoutMs = HTTP_TIMEOUT_MS): DiskPieces {
  let cache: Promise<string> | undefined;
  let next = 0;
  const cacheDirectory = () => {
    cache ??= Filesystem.getUri({ directory: Directory.Cache, path: '' }).then(({ uri }) => fromUri(uri));
    cache.catch(() => (cache = undefined));
    return cache;
  };
  return {
    async toFile(url, headers) {
      const name = `${FOLDER}/${Date.now().toString(36)}-${(next++).toString(36)}.piece`;
      await Filesystem.downloadFile({
        url,
        headers,
        path: name,
        directory: Directory.Cache,
        recursive: true,
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
      });
      const path = `${await cacheDirectory()}/${name}`;
      return { path, size: await files.size(path) };
    },
    read: (path) => files.read(path),
    remove: (path) => files.delete(path),
  };
}
