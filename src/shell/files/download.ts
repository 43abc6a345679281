// The download plugin: fetches an address into a device file, with abort. The browser checks the
// server's TLS certificate itself, and a certificate that does not verify fails the fetch.
import type { DownloadError, FileDownloadPlugin, FileEntry, FileTransfer } from "../../shell-api/files";
import { DownloadErrorCode, FileErrorCode } from "./errorCodes";
import { type DeviceFiles, FileApiError } from "./fileSystem";
import { parseDeviceAddress } from "./roots";

/**
 * One transfer. `download` and `abort` meet only in the controller, which carries the abort signal
 * into the fetch.
 */
class DeviceFileTransfer implements FileTransfer {
  private controller: AbortController | null = null;

  constructor(
    private readonly files: DeviceFiles,
    private readonly fetcher: (input: string, init?: RequestInit) => Promise<Response>,
  ) {}

  download(
    source: string,
    target: string,
    success: (entry: FileEntry) => void,
    failure: (error: DownloadError) => void,
  ): void {
    const controller = new AbortController();
    this.controller = controller;
    // Every failure found below is thrown in this shape, with the source and target filled in, and
    // leaves through the single `failure` call at the end.
    const error = (code: number, status: number | null, exception: string | null): DownloadError => ({
      code,
      source,
      target,
      http_status: status,
      body: null,
      exception,
    });
    const run = async (): Promise<FileEntry> => {
      // The target is judged before anything is fetched: a folder, the read-only application root
      // or an address that does not parse costs no request.
      const place = parseDeviceAddress(target, this.files.origin);
      if (!place || place.isDirectory || place.root === "app") {
        throw error(DownloadErrorCode.FILE_NOT_FOUND_ERR, null, "target is not a writable device file");
      }
      let response: Response;
      try {
        response = await this.fetcher(source, { signal: controller.signal, cache: "no-store" });
      } catch (reason) {
        // An aborted fetch rejects like a broken connection does; the signal tells the two apart.
        if (controller.signal.aborted) throw error(DownloadErrorCode.ABORT_ERR, null, "aborted");
        throw error(DownloadErrorCode.CONNECTION_ERR, null, String(reason));
      }
      if (!response.ok) {
        // A 404 answers 1 and another bad status, such as 500, answers 3; both carry the status.
        const code =
          response.status === 404 ? DownloadErrorCode.FILE_NOT_FOUND_ERR : DownloadErrorCode.CONNECTION_ERR;
        throw error(code, response.status, null);
      }
      let bytes: ArrayBuffer;
      try {
        bytes = await response.arrayBuffer();
      } catch (reason) {
        if (controller.signal.aborted) throw error(DownloadErrorCode.ABORT_ERR, response.status, "aborted");
        throw error(DownloadErrorCode.CONNECTION_ERR, response.status, String(reason));
      }
      // An abort may come after the last byte has arrived; this look keeps such a download from
      // being written.
      if (controller.signal.aborted) throw error(DownloadErrorCode.ABORT_ERR, response.status, "aborted");
      // The target's folder must exist, as on a phone; the file itself is made or replaced. The
      // folder is checked in the write's own transaction.
      try {
        await this.files.writeWhole(place, new Uint8Array(bytes), false);
      } catch (reason) {
        // With `makeFolders` false, a missing folder and a file in the folder's place both arrive
        // as NOT_FOUND_ERR.
        if (reason instanceof FileApiError && reason.code === FileErrorCode.NOT_FOUND_ERR)
          throw error(DownloadErrorCode.FILE_NOT_FOUND_ERR, response.status, "no target folder");
        throw reason;
      }
      return this.files.entryFor(place, "file") as FileEntry;
    };
    // Both handlers go to one `then`, so an exception thrown by `success` is not reported as a
    // failed download.
    run().then(success, (reason: unknown) => {
      // `code` alone is not enough: a FileApiError has one too, but no `source`, and its number
      // belongs to the other table. It is reported as CONNECTION_ERR.
      const report =
        reason && typeof reason === "object" && "code" in reason && "source" in reason
          ? (reason as DownloadError)
          : error(DownloadErrorCode.CONNECTION_ERR, null, String(reason));
      failure(report);
    });
  }

  abort(): void {
    this.controller?.abort();
  }
}

export function createDownloadPlugin(
  files: DeviceFiles,
  fetcher: (input: string, init?: RequestInit) => Promise<Response> = (input, init) => fetch(input, init),
): FileDownloadPlugin {
  // Each call makes a new transfer, so aborting one leaves the others running.
  return { create: () => new DeviceFileTransfer(files, fetcher) };
}
