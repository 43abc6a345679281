// One download of a remote file into a local file: a time-out per attempt, and after a time-out
// a fresh attempt, four at most. The first report settles the download.
import type { DownloadError, FileDownloadPlugin, FileTransfer } from "../../shell-api/files";
import { type FileEntry, FileSystemHelper, filePlatform } from "./fileSystemHelper";

export type { DownloadError };

/** The error of a download whose last attempt timed out. */
export const TIMEOUT_ERROR: Readonly<Pick<DownloadError, "code" | "source" | "target">> = Object.freeze({
  code: 0,
  source: "timeout",
  target: "timeout",
});

const LAST_ATTEMPT = 3;

function downloadPlugin(): FileDownloadPlugin | undefined {
  const shell = (window as unknown as { shell?: { plugins?: Record<string, unknown> } }).shell;
  return shell?.plugins?.fileDownload as FileDownloadPlugin | undefined;
}

/**
 * An address as the console may show it: without its query, also when the query sits percent-
 * encoded in a device file name, because tokens travel in queries.
 */
export function addressForLog(address: unknown): string {
  const text = String(address ?? "");
  const cut = text.search(/\?|%3F/i);
  return cut < 0 ? text : text.substring(0, cut);
}

/**
 * Encodes an address by the URI rules. A percent sign that already starts an escape is kept, so
 * an address the platform sent escaped ("Mira%20Sol.jpeg") is fetched as sent, not as "%2520".
 */
export function encodeAddress(url: string): string {
  return url
    .split(/(%[0-9A-Fa-f]{2})/)
    .map((part, index) => (index % 2 === 1 ? part : encodeURI(part)))
    .join("");
}

export class FileDownloader {
  /** Set by the first report of any attempt; later reports are ignored. */
  private settled = false;

  private settle(report: () => void): void {
    if (this.settled) return;
    this.settled = true;
    report();
  }

  /**
   * Fetches `url` into the local address `target`. `onSuccess` gets the new file entry, `onError`
   * the platform's download error, or the time-out record after the last attempt's time-out.
   */
  download(
    url: string,
    target: string,
    timeoutMs: number | null | undefined,
    onSuccess: (entry: FileEntry) => void,
    onError: (error: DownloadError | typeof TIMEOUT_ERROR) => void,
    attempt = 0,
  ): void {
    const address = encodeAddress(url);
    const plugin = downloadPlugin();
    if (!plugin) {
      // No transfer can start here; failing at once keeps a download without time-out from hanging.
      const error: DownloadError = {
        code: 3,
        source: address,
        target,
        http_status: null,
        body: null,
        exception: "no download plugin",
      };
      setTimeout(() => this.settle(() => onError(error)), 0);
      return;
    }
    const transfer: FileTransfer = plugin.create();
    let finished = false;
    let abandoned = false;
    let timer: ReturnType<typeof setTimeout> | undefined;

    if (timeoutMs) {
      timer = setTimeout(() => {
        if (finished) return;
        if (this.settled) {
          // An earlier attempt's late answer settled the download: nothing is left to retry.
          abandoned = true;
          transfer.abort();
          return;
        }
        if (attempt < LAST_ATTEMPT) {
          abandoned = true;
          transfer.abort();
          console.log("ON TIMEOUT lets retry... url:" + addressForLog(address));
          this.download(url, target, timeoutMs, onSuccess, onError, attempt + 1);
          return;
        }
        // The abort's own failure report must not be the one that settles the download.
        finished = true;
        abandoned = true;
        transfer.abort();
        console.log("ON TIMEOUT called: " + addressForLog(address));
        this.settle(() => onError({ ...TIMEOUT_ERROR }));
      }, timeoutMs);
    }

    transfer.download(
      address,
      target,
      (entry) => {
        // A late success of an abandoned attempt still counts, unless another report came first.
        finished = true;
        clearTimeout(timer);
        this.settle(() => onSuccess(entry));
      },
      (error) => {
        if (abandoned) return;
        finished = true;
        this.settle(() => onError(error));
        clearTimeout(timer);
      },
    );
  }

  downloadPromise(url: string, target: string, timeoutMs?: number | null, attempt = 0): Promise<FileEntry> {
    return new Promise((resolve, reject) => this.download(url, target, timeoutMs, resolve, reject, attempt));
  }

  /**
   * A local picture file's bytes as a binary object of type "image/jpeg". Rejects with the
   * platform's error when the file cannot be read, and with "error" when the address cannot be
   * resolved. The simulator fetches the address over the web.
   */
  static async getImgFileAsBlobAsync(address: string): Promise<Blob> {
    if (filePlatform().simulator) {
      const response = await fetch(address);
      if (!response.ok) throw "error";
      return new Blob([await response.arrayBuffer()], { type: "image/jpeg" });
    }
    let entry: FileEntry;
    try {
      entry = (await FileSystemHelper.resolveLocalFileSystemURL(address)) as FileEntry;
    } catch {
      throw "error";
    }
    if (typeof entry.file !== "function") throw "error";
    const file = await new Promise<File>((resolve, reject) => entry.file(resolve, reject));
    const bytes = await new Promise<ArrayBuffer>((resolve, reject) => {
      const reader = new FileReader();
      reader.onloadend = () => {
        if (reader.error || !(reader.result instanceof ArrayBuffer)) reject(reader.error ?? "error");
        else resolve(reader.result);
      };
      reader.readAsArrayBuffer(file);
    });
    return new Blob([bytes], { type: "image/jpeg" });
  }
}
