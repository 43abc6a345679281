import { dataContainer } from "./dataContainer";
import { language } from "./language";

// The app's common toolbox: small services that every layer shares. It stays one plain object,
// because server script overrides and markup handlers reach its members through the global name.

/** A content text in several languages; any of them may be absent, null or empty. */
export interface LocalizedString {
  Slovak?: string | null;
  English?: string | null;
  Czech?: string | null;
  German?: string | null;
  Latvian?: string | null;
  Polish?: string | null;
}

/** The languages a content text falls back to, in this order, when the current one is empty. */
const FALLBACK_KEYS = ["Slovak", "English", "Czech", "German"] as const;

function textOf(value: object, key: string): string | undefined {
  const text = (value as Record<string, unknown>)[key];
  return typeof text === "string" && text.length > 0 ? text : undefined;
}

export const utils = {
  /**
   * The current language's text of a content text, else (with the automatic fallback on) the
   * first non-empty of Slovak, English, Czech and German. A plain text stands for itself. Without
   * a text the answer is null, or the empty text when `emptyWhenNone` is true.
   */
  getLocalizedString(
    value: LocalizedString | string | null | undefined,
    emptyWhenNone?: boolean,
  ): string | null {
    const none = emptyWhenNone ? "" : null;
    if (value === null || value === undefined) return none;
    if (typeof value === "string") return value;
    if (typeof value !== "object") return none;

    const current = language.langKey;
    const own = current === undefined ? undefined : textOf(value, current);
    if (own !== undefined) return own;

    if (dataContainer.localizedStringAutoFallback) {
      for (const key of FALLBACK_KEYS) {
        const text = textOf(value, key);
        if (text !== undefined) return text;
      }
    }
    return none;
  },
};
