import { FileOpener as FileOpenerPlugin } from '@capacitor-community/file-opener';
import { Filesystem } from '@capacitor/filesystem';
import type { FileOpener, OpenFileResult } from '../types';

/** The plugin tells its failures by their text only. */
export function openFailureKind(error: unknown): OpenFileResult {
  const text = error instanceof Error ? error.message : String(error);
  if (/does not exist|not found.*file|no such file/i.test(text)) return 'fileNotFound';
  if (/activity|no app|no application|unsupported|cannot open|can't open/i.test(text)) return 'noAppToOpen';
  if (/permission|denied|not permitted/i.test(text)) return 'permissionDenied';
  return 'error';
}

/** Opens a stored file in the outside app the system chooses for its kind. */
export const nativeFileOpener: FileOpener = {
  async open(path): Promise<OpenFileResult> {
    const uri = `file://${path}`;
    try {
      await Filesystem.stat({ path: uri });
    } catch {
      return 'fileNotFound';
    }
    try {
      await FileOpenerPlugin.open({ filePath: uri, openWithDefault: true });
      return 'done';
    } catch (error) {
      return openFailureKind(error);
    }
  },
};
