import type { FileOpener, OpenFileResult, StoragePermission } from '../types';

/** Records the files it was asked to open and answers `result`. */
export class RecordingFileOpener implements FileOpener {
  readonly opened: string[] = [];
  result: OpenFileResult = 'done';

  async open(path: string): Promise<OpenFileResult> {
    this.opened.push(path);
    return this.result;
  }
}

/** Answers `granted`, counting the asks. */
export class TestStoragePermission implements StoragePermission {
  granted = true;
  asked = 0;

  async ensure(): Promise<boolean> {
    this.asked++;
    return this.granted;
  }
}
