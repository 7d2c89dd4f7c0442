import type { FileOpener, Files } from '../types';

/** Stored names keep their address's escapes ("%20"); the browser saves the file under the plain one. */
function readableName(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/** The browser has no outside app: the stored file is handed to it as a download of the same name. */
export function createWebFileOpener(files: Files): FileOpener {
  return {
    async open(path) {
      try {
        if (!(await files.exists(path))) return 'fileNotFound';
        // A blob address of the file in its place: the bytes are read by the browser, not into memory here.
        const url = await files.displayUrl(path);
        const link = document.createElement('a');
        link.href = url;
        link.download = readableName(path.slice(path.lastIndexOf('/') + 1));
        link.rel = 'noopener';
        document.body.appendChild(link);
        link.click();
        link.remove();
        return 'done';
      } catch {
        return 'error';
      }
    },
  };
}
