import { HttpConfig } from '../core/config/http_config';
import { encodeName } from '../component/file_downloader/download_names';

/** Where one file is fetched from and the name it is kept under. */
export class FilePath {
  constructor(
    /** Absolute download address. */
    readonly url: string,
    /** Local file name. */
    readonly name: string,
  ) {}
}

/** The download address of one episode and its local name. */
export class VideoPath {
  constructor(readonly filePath: FilePath) {}

  /** The file name is one encoded segment; the local name hashes the path as sent, so both agree. */
  static parse(courseId: number, fileName: string): VideoPath {
    const uri = HttpConfig.uri(['api', 'video', String(courseId), fileName]);
    return new VideoPath(new FilePath(uri.toString(), encodeName(uri.pathname)));
  }
}
