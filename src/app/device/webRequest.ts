// JSON requests to the platform's API. A 404 or a time-out marks the app offline (`isOnline` of
// `dataContainer`); only the start of a login marks it online again. Fields and queries carry
// tokens, so a failure's console line names only the address's origin and path.
import { dataContainer } from "../core/dataContainer";

export type RequestFields = Record<string, unknown> | null | unknown[];

/** The platform's record of a request that failed: its HTTP status (0 without an answer) and text. */
export interface FailedRequest {
  status: number;
  /** "timeout", "error", "parsererror", or the server's status text. */
  statusText: string;
  responseText: string;
}

const JSON_TYPE = "application/json; charset=utf-8";
const FORM_TYPE = "application/x-www-form-urlencoded; charset=UTF-8";
const DEFAULT_TIMEOUT = 8000;

function fieldValue(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/** Percent-encoded name=value pairs joined by "&"; a list's values repeat the name. */
export function encodeFields(fields: RequestFields): string {
  if (fields === null || fields === undefined || Array.isArray(fields) || typeof fields !== "object")
    return "";
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(fields)) {
    const values = Array.isArray(value) ? value : [value];
    for (const one of values)
      pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(fieldValue(one))}`);
  }
  return pairs.join("&");
}

/** The address as a console line may show it: origin and path, no query, no credentials. */
export function addressWithoutQuery(address: string): string {
  try {
    const url = new URL(address, typeof location === "undefined" ? undefined : location.href);
    return url.origin + url.pathname;
  } catch {
    return String(address).split(/[?#]/)[0];
  }
}

/**
 * The answer's text as `Response.text()` reads it (UTF-8, a leading BOM dropped), decoded piece by
 * piece as it arrives: a large answer decoded whole at its end would hold the page.
 */
export async function responseText(response: Response): Promise<string> {
  if (!response.body) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const pieces: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(decoder.decode(value, { stream: true }));
  }
  pieces.push(decoder.decode());
  return pieces.join("");
}

export class AjaxRequest {
  url = "";
  method: "GET" | "POST" = "POST";
  data: RequestFields = [];
  timeout = DEFAULT_TIMEOUT;
  successCallback: (answer: unknown) => void = () => undefined;
  errorCallback: (failed: FailedRequest) => void = () => undefined;

  makeRequest(): void {
    let address = this.url;
    let body: string | undefined;
    let contentType = JSON_TYPE;
    if (this.method === "GET") {
      const query = encodeFields(this.data);
      if (query !== "") address += (address.includes("?") ? "&" : "?") + query;
    } else if (this.url.includes(".ashx")) {
      const form = encodeFields(this.data);
      body = (form === "" ? "" : `${form}&`) + "zz=x";
      contentType = FORM_TYPE;
    } else {
      body = JSON.stringify(this.data);
    }

    const controller = new AbortController();
    let timedOut = false;
    const timer =
      this.timeout > 0
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, this.timeout)
        : undefined;

    const run = async (): Promise<{ ok: true; value: unknown } | { ok: false; failed: FailedRequest }> => {
      let response: Response;
      try {
        response = await fetch(address, {
          method: this.method,
          headers: { "Content-Type": contentType, Accept: "application/json, text/javascript, */*; q=0.01" },
          body,
          signal: controller.signal,
        });
      } catch {
        return {
          ok: false,
          failed: { status: 0, statusText: timedOut ? "timeout" : "error", responseText: "" },
        };
      }
      let text = "";
      try {
        text = await responseText(response);
      } catch {
        const statusText = timedOut ? "timeout" : "error";
        return {
          ok: false,
          failed: { status: timedOut ? 0 : response.status, statusText, responseText: "" },
        };
      }
      if (response.status < 200 || response.status > 299) {
        return {
          ok: false,
          failed: { status: response.status, statusText: response.statusText || "error", responseText: text },
        };
      }
      try {
        return { ok: true, value: JSON.parse(text) };
      } catch {
        return {
          ok: false,
          failed: { status: response.status, statusText: "parsererror", responseText: text },
        };
      }
    };

    void run().then((outcome) => {
      clearTimeout(timer);
      if (outcome.ok) {
        this.successCallback(outcome.value);
        return;
      }
      const failed = outcome.failed;
      console.log(
        `Request failed: ${this.method} ${addressWithoutQuery(this.url)} status: ${failed.status} (${failed.statusText})`,
      );
      if (failed.status === 404 || failed.statusText === "timeout") dataContainer.isOnline = false;
      this.errorCallback(failed);
    });
  }
}

export const webRequest = {
  /** Builds the request and sends it; an absent time-out (null included) keeps the 8000 ms default. */
  _performRequest(
    url: string,
    fields: RequestFields | undefined,
    method: "GET" | "POST",
    timeoutMs: number | null | undefined,
    success: (answer: unknown) => void,
    failure: (failed: FailedRequest) => void,
  ): void {
    const request = new AjaxRequest();
    request.url = url;
    request.method = method;
    if (fields !== undefined) request.data = fields;
    if (timeoutMs !== undefined && timeoutMs !== null) request.timeout = timeoutMs;
    request.successCallback = success;
    request.errorCallback = failure;
    request.makeRequest();
  },

  getData(url: string, fields?: RequestFields, timeoutMs?: number | null): Promise<unknown> {
    return new Promise((resolve, reject) =>
      webRequest._performRequest(url, fields, "GET", timeoutMs, resolve, reject),
    );
  },

  postData(url: string, fields?: RequestFields, timeoutMs?: number | null): Promise<unknown> {
    return new Promise((resolve, reject) =>
      webRequest._performRequest(url, fields, "POST", timeoutMs, resolve, reject),
    );
  },

  /** The answer, or null after any failure; never rejects. */
  tryGetData(url: string, fields?: RequestFields, timeoutMs?: number | null): Promise<unknown> {
    return webRequest.getData(url, fields, timeoutMs).catch(() => null);
  },

  tryPostData(url: string, fields?: RequestFields, timeoutMs?: number | null): Promise<unknown> {
    return webRequest.postData(url, fields, timeoutMs).catch(() => null);
  },
};
