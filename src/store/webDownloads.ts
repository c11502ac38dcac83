import { downloadName } from '../lib/contentDisposition';
import type { DownloadOutcome, DownloadRequest, WebDownload } from '../platform/files';
import { DOWNLOAD_FAILED, DOWNLOAD_REFUSED, DOWNLOADING } from './pageDownloads';

// A download of an http(s) address that a page starts (an invoice its server sends as a file):
// saved under the name that the server gave it, read from Content-Disposition as browsers read it,
// by Android's download manager, whose notification shows it and opens it; the shopper hears in a
// bar that it has started, or why it has not.

/** "The file was saved in Downloads": the words of the notification that opens a saved file. */
export const FILE_SAVED = 'فایل در پوشه‌ی Download ذخیره شد';

/** What the store does with each such download: `enqueue` hands it to the download manager. */
export function webDownloads(
  enqueue: (request: DownloadRequest) => Promise<DownloadOutcome>,
  showBar: (text: string) => void,
) {
  return async ({ url, userAgent, contentDisposition, mimeType }: WebDownload): Promise<void> => {
    const type = mimeType === '' ? null : mimeType;
    const name = downloadName(url, contentDisposition, type);
    let outcome: DownloadOutcome;
    try {
      outcome = await enqueue({ url, name, mimeType: type ?? 'application/octet-stream', userAgent });
    } catch {
      outcome = 'failed';
    }
    showBar(outcome === 'started' ? DOWNLOADING : outcome === 'refused' ? DOWNLOAD_REFUSED : DOWNLOAD_FAILED);
  };
}
