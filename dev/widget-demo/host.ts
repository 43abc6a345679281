// The demo host page's own script, as a customer's site would write it: it supplies what the
// schedule widget expects of its page (`DateWrapper`, the date helper `helper`, `isNullOrEmpty`,
// `AppState` and the request provider `zubranaAjaxProvider`) before the widget's script loads.
import { helper } from "../../src/common/dateHelper";
import { DateWrapper } from "../../src/common/dateWrapper";
import { isNullOrEmpty } from "../../src/common/isNullOrEmpty";

interface UrlBuilder {
  buildUrl(args: { endpoint: string }): string | null;
}

type Page = Window & {
  zubrana?: { ajaxUrlBuilders?: UrlBuilder[] };
  [name: string]: unknown;
};

const page = window as unknown as Page;

/** The answer's date fields, which the widget reads as `DateWrapper` values. */
const DATE_FIELDS = new Set(["StartTime", "EndTime", "StartTimeLocal", "EndTimeLocal"]);

/** The first base that a registered URL builder gives for the endpoint. */
function baseFor(endpoint: string): string | null {
  for (const builder of page.zubrana?.ajaxUrlBuilders ?? []) {
    const base = builder?.buildUrl?.({ endpoint });
    if (base) return base;
  }
  return null;
}

function reviveDates(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(reviveDates);
  if (typeof value !== "object" || value === null) return value;
  const record = value as Record<string, unknown>;
  for (const [key, field] of Object.entries(record)) {
    record[key] =
      DATE_FIELDS.has(key) && DateWrapper.isSerializedDate(field)
        ? DateWrapper.deserialize(field as string)
        : reviveDates(field);
  }
  return record;
}

/** Fields as query parameters; null and absent fields are left out. */
function queryOf(args: unknown): string {
  const entries = Object.entries((args ?? {}) as Record<string, unknown>).filter(
    ([, value]) => value !== null && value !== undefined,
  );
  return new URLSearchParams(entries.map(([name, value]) => [name, String(value)])).toString();
}

async function call(method: "GET" | "POST" | "DELETE", endpoint: string, args: unknown): Promise<unknown> {
  const base = baseFor(endpoint);
  if (base === null) throw new Error(`${endpoint}: no URL builder gives an address on this page`);
  const withBody = method === "POST";
  let answer: Response;
  try {
    answer = await fetch(withBody ? base + endpoint : `${base}${endpoint}?${queryOf(args)}`, {
      method,
      headers: withBody ? { "content-type": "application/json" } : undefined,
      body: withBody ? JSON.stringify(args) : undefined,
    });
  } catch {
    throw new Error(`${endpoint}: no answer`);
  }
  if (!answer.ok) throw new Error(`${endpoint} answered ${answer.status}`);
  let data: unknown;
  try {
    data = JSON.parse(await answer.text());
  } catch {
    throw new Error(`${endpoint} answered no JSON`);
  }
  return reviveDates(data);
}

page.DateWrapper = DateWrapper;
page.helper = helper;
page.isNullOrEmpty = isNullOrEmpty;
page.AppState = { currentLanguageCode: document.documentElement.lang || "en" };
page.zubranaAjaxProvider = {
  apiGet: (endpoint: string, args: unknown) => call("GET", endpoint, args),
  apiPost: (endpoint: string, args: unknown) => call("POST", endpoint, args),
  apiDelete: (endpoint: string, args: unknown) => call("DELETE", endpoint, args),
};
