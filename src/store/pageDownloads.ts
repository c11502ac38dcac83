import { saveFile } from '../platform/files';
import type { PageDownload } from '../platform/webview/WebViewController';
import { MAX_DOWNLOAD_BYTES } from '../platform/webview/WebViewController';

// A download that a shop page made in the page (an invoice as a blob) reaches the store whole, and
// is saved in Downloads, with Android's notification that opens it; the shopper hears of its start
// and of anything that kept it from arriving.

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const persian = (count: number) => String(count).replace(/[0-9]/g, (digit) => PERSIAN_DIGITS[Number(digit)]);

/** "Receiving the file": the words of the web view's own downloads too. */
export const DOWNLOADING = 'در حال دریافت فایل';
/** "The file is larger than 20 MB and was not received." */
export const DOWNLOAD_TOO_LARGE = `فایل بزرگ‌تر از ${persian(MAX_DOWNLOAD_BYTES / 1024 / 1024)} مگابایت است و دریافت نشد`;
/** "The file could not be received." */
export const DOWNLOAD_FAILED = 'دریافت فایل انجام نشد';
/** "Without permission to use the phone's storage, the file cannot be saved." */
export const DOWNLOAD_REFUSED = 'بدون اجازه‌ی دسترسی به حافظه‌ی گوشی، فایل ذخیره نمی‌شود';

/** What the store does with each of a page's downloads: saves what arrives, and says what happened in a bar. */
export function pageDownloads(showBar: (text: string) => void) {
  const save = async (file: Parameters<typeof saveFile>[0]) => {
    let saved: Awaited<ReturnType<typeof saveFile>>;
    try {
      saved = await saveFile(file);
    } catch {
      saved = 'failed';
    }
    if (saved === 'refused') showBar(DOWNLOAD_REFUSED);
    else if (saved === 'failed') showBar(DOWNLOAD_FAILED);
  };
  return async (download: PageDownload): Promise<void> => {
    switch (download.kind) {
      case 'started':
        showBar(DOWNLOADING);
        return;
      case 'arrived':
        await save(download.file);
        return;
      case 'tooLarge':
        showBar(DOWNLOAD_TOO_LARGE);
        return;
      case 'failed':
        showBar(DOWNLOAD_FAILED);
        return;
    }
  };
}
