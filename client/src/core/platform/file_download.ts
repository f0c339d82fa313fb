/** A text file the app hands to the user. */
export interface DownloadFile {
  readonly name: string;
  /** The media type with its charset, e.g. "text/csv;charset=utf-8". */
  readonly mimeType: string;
  /** The whole content, written as UTF-8 (a leading U+FEFF becomes the byte-order mark). */
  readonly text: string;
}

/** Saves files to the device's downloads. */
export interface FileDownloader {
  /** Starts the download; fails when the browser refuses it. */
  save(file: DownloadFile): Promise<void>;
}

/** The parts of a browser the download uses. */
export interface DownloadSource {
  readonly document: Pick<Document, 'createElement' | 'body'>;
  readonly url: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  readonly setTimeout: (run: () => void, ms: number) => unknown;
}

/**
 * A Blob behind a temporary link with a download name. The object URL lives a minute: some
 * browsers read it only after the click has returned.
 */
export function createBrowserFileDownloader(
  source: DownloadSource = { document, url: URL, setTimeout: (run, ms) => setTimeout(run, ms) },
): FileDownloader {
  return {
    async save(file) {
      const blob = new Blob([file.text], { type: file.mimeType });
      const href = source.url.createObjectURL(blob);
      const link = source.document.createElement('a');
      link.href = href;
      link.download = file.name;
      link.rel = 'noopener';
      link.style.display = 'none';
      source.document.body.append(link);
      try {
        link.click();
      } finally {
        link.remove();
        source.setTimeout(() => source.url.revokeObjectURL(href), 60_000);
      }
    },
  };
}
