import { isNullOrEmpty } from "../isNullOrEmpty";
import { zubUtils } from "./zubUtils";

type LanguageKey = "Slovak" | "English" | "Czech" | "German" | "Latvian" | "Polish";

/** One content text per language; any of them may be absent, null or empty. */
export type LocalizedString = Partial<Record<LanguageKey, string | null>>;

/** The wanted language's own texts, by `LanguageEnum`, before the general fallback. */
const PREFERRED: Record<number, LanguageKey[]> = {
  0: ["Slovak", "Czech"],
  2: ["Czech", "Slovak"],
  3: ["German"],
  4: ["Latvian"],
  5: ["Polish"],
};

const FALLBACK: LanguageKey[] = ["English", "German", "Slovak", "Czech", "Polish", "Latvian"];

/** Picks the text of a `LocalizedString` for a language code or `LanguageEnum`. */
export const localizedStringHelper = {
  getValue(
    localizedString: LocalizedString | string | null | undefined,
    codeOrNumber: unknown,
  ): string | null {
    if (localizedString === null || localizedString === undefined) return null;
    // A plain text stands wherever a localized record is expected, and stands for itself.
    if (typeof localizedString === "string") return localizedString === "" ? null : localizedString;
    const language = typeof codeOrNumber === "number" ? codeOrNumber : zubUtils.getLanguageEnum(codeOrNumber);
    for (const key of [...(PREFERRED[language] ?? []), ...FALLBACK]) {
      const text = localizedString[key];
      if (!isNullOrEmpty(text)) return text as string;
    }
    return null;
  },
};
