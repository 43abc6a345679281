// Multipart upload of a device file, with progress and headers: the file goes in one form field
// beside the caller's parameters. Answers and errors have the file-transfer service's shapes.
import type { FileUploadPlugin, UploadError } from "../../shell-api/plugins/fileUpload";
import { registerPlugin } from "../registry";
import { readDeviceFile } from "./tempFiles";

/**
 * Every failure after the file has been read is a CONNECTION_ERR, including an HTTP status outside
 * 200 to 299; the first two codes mean that no request was made.
 */
export const UploadErrorCode = {
  FILE_NOT_FOUND_ERR: 1,
  INVALID_URL_ERR: 2,
  CONNECTION_ERR: 3,
} as const;

// Headers a page may not set; the browser sends its own. "Content-Type" carries the multipart
// boundary, which only the browser knows.
const BROWSER_HEADERS = new Set([
  "accept-charset",
  "accept-encoding",
  "connection",
  "content-length",
  "content-type",
  "cookie",
  "date",
  "expect",
  "host",
  "keep-alive",
  "origin",
  "referer",
  "te",
  "trailer",
  "transfer-encoding",
  "upgrade",
  "via",
]);

/**
 * Names are compared in lower case, so "Content-Type" and "content-type" are both dropped, but a
 * header that is kept goes out in the caller's spelling.
 */
export function settableHeaders(headers: Record<string, string> = {}): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (BROWSER_HEADERS.has(lower) || lower.startsWith("proxy-") || lower.startsWith("sec-")) continue;
    out[name] = String(value);
  }
  return out;
}

/**
 * Turns the raw header block into a map with lower-case names: "Content-Type: text/plain" becomes
 * "content-type" with the value "text/plain". When a name occurs on several lines, the last one
 * wins.
 */
function parseHeaders(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.trim().split(/[\r\n]+/)) {
    const at = line.indexOf(":");
    if (at > 0) out[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
  }
  return out;
}

export const fileUpload: FileUploadPlugin = {
  upload(fileUri, url, success, fail, options = {}, onProgress) {
    const error = (code: number, extra: Partial<UploadError> = {}): UploadError => ({
      code,
      source: String(fileUri),
      target: String(url),
      http_status: null,
      body: null,
      exception: null,
      ...extra,
    });
    let target: URL;
    try {
      // No base address is given, so a relative address throws here and is answered as invalid.
      target = new URL(String(url));
    } catch {
      // Deferred, so that the caller's `fail` does not run before `upload` has returned.
      setTimeout(() => fail(error(UploadErrorCode.INVALID_URL_ERR)), 0);
      return;
    }
    if (target.protocol !== "http:" && target.protocol !== "https:") {
      setTimeout(() => fail(error(UploadErrorCode.INVALID_URL_ERR)), 0);
      return;
    }
    // Both handlers go to the same `then`, so the second one sees only a failed read of the file.
    readDeviceFile(String(fileUri)).then(
      (data) => {
        const form = new FormData();
        for (const [name, value] of Object.entries(options.params ?? {})) form.append(name, String(value));
        const fileName = options.fileName ?? "image.jpg";
        const file = new Blob([data], { type: options.mimeType ?? "image/jpeg" });
        form.append(options.fileKey ?? "file", file, fileName);

        const request = new XMLHttpRequest();
        request.open(options.httpMethod ?? "POST", target.href);
        // Headers can be set only once the request is open; before that `setRequestHeader` throws.
        for (const [name, value] of Object.entries(settableHeaders(options.headers))) {
          request.setRequestHeader(name, value);
        }
        // A listener on `request.upload` makes a cross-origin request need a preflight, so it is
        // added only when progress is wanted, and before `send`.
        if (onProgress) {
          request.upload.addEventListener("progress", (event) =>
            onProgress({
              lengthComputable: event.lengthComputable,
              loaded: event.loaded,
              total: event.total,
            }),
          );
        }
        // "load" fires for whatever status the server answers: a 404 arrives here and fails with
        // its status and body.
        request.addEventListener("load", () => {
          const body = String(request.responseText ?? "");
          if (request.status >= 200 && request.status < 300) {
            // `bytesSent` is the size of the file alone, without the other form fields and the
            // multipart boundaries.
            success({
              bytesSent: file.size,
              responseCode: request.status,
              response: body,
              headers: parseHeaders(request.getAllResponseHeaders()),
            });
          } else {
            fail(error(UploadErrorCode.CONNECTION_ERR, { http_status: request.status, body }));
          }
        });
        // For requests that ended without a complete answer, so `http_status` and `body` stay
        // null.
        const broken = () => fail(error(UploadErrorCode.CONNECTION_ERR, { exception: "Connection failed" }));
        request.addEventListener("error", broken);
        request.addEventListener("abort", broken);
        request.addEventListener("timeout", broken);
        request.send(form);
      },
      (reason: unknown) =>
        fail(
          error(UploadErrorCode.FILE_NOT_FOUND_ERR, {
            exception: reason instanceof Error ? reason.message : String(reason),
          }),
        ),
    );
  },
};

registerPlugin("fileUpload", fileUpload);
