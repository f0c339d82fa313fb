import type { DownloadFile, FileDownloader } from '../file_download';

/** Keeps every saved file; fails on demand. */
export class FakeFileDownloader implements FileDownloader {
  readonly saved: DownloadFile[] = [];
  failing = false;

  async save(file: DownloadFile): Promise<void> {
    if (this.failing) throw new Error('download refused');
    this.saved.push(file);
  }

  /** The newest saved file. */
  get last(): DownloadFile | undefined {
    return this.saved.at(-1);
  }
}
