/*
 * Checks which text `utils.getLocalizedString` picks from a record of languages. The first group
 * sets `language.langKey` and the fallback switch by hand, the second lets `settings.loadLanguage`
 * fill the table from the stored choice. `language` and `dataContainer` are shared objects changed
 * in place, so the hooks undo what a case set before the next one runs.
 */
import { dataContainer } from "../core/dataContainer";
import { language } from "../core/language";
import { settings } from "../core/settings";
import { type LocalizedString, utils } from "./utils";

describe("utils.getLocalizedString", () => {
  afterEach(() => {
    // The table is emptied key by key because the importing modules hold this same object; this
    // also removes `langKey`, which the case without a loaded table relies on.
    for (const key of Object.keys(language)) delete language[key];
    dataContainer.localizedStringAutoFallback = true;
  });

  // A different letter per language, so the answer shows which entry was read.
  const full: LocalizedString = {
    Slovak: "S",
    English: "E",
    Czech: "C",
    German: "D",
    Latvian: "L",
    Polish: "P",
  };

  // The columns are the case's name, the current language, the fallback switch, the value,
  // `emptyWhenNone` and the expected answer.
  it.each<
    [string, string | undefined, boolean, LocalizedString | string | null | undefined, boolean, unknown]
  >([
    ["the current language's text", "English", true, full, false, "E"],
    ["Czech loaded picks Czech", "Czech", true, full, false, "C"],
    [
      "an empty current text falls back to Slovak first",
      "English",
      true,
      { Slovak: "A", English: "" },
      false,
      "A",
    ],
    ["fallback off: nothing", "English", false, { Slovak: "A", English: "" }, false, null],
    ["fallback off: empty text when asked", "English", false, { Slovak: "A", English: "" }, true, ""],
    [
      "Czech loaded, Slovak and Czech empty, English present",
      "Czech",
      true,
      { Slovak: "", Czech: "", English: "E" },
      false,
      "E",
    ],
    [
      "then Czech, after Slovak and English",
      "Slovak",
      true,
      { Slovak: null, English: "", Czech: "C", German: "D" },
      false,
      "C",
    ],
    ["German is the last fallback", "Slovak", true, { German: "D", Latvian: "L", Polish: "P" }, false, "D"],
    ["Latvian and Polish are never read", "English", true, { Latvian: "L", Polish: "P" }, false, null],
    [
      "Latvian and Polish are never read, empty when asked",
      "English",
      true,
      { Latvian: "L", Polish: "P" },
      true,
      "",
    ],
    ["no table loaded yet still falls back", undefined, true, { English: "E" }, false, "E"],
    ["a plain text stands for itself", "English", true, "plain <b>text</b>", false, "plain <b>text</b>"],
    ["a plain text stands for itself with the fallback off", "English", false, "plain", true, "plain"],
    ["null", "English", true, null, false, null],
    ["null with emptyWhenNone", "English", true, null, true, ""],
    ["an absent value with emptyWhenNone", "English", true, undefined, true, ""],
  ])("%s", (_case, langKey, fallback, value, emptyWhenNone, expected) => {
    // Left unset for undefined, so the table has no `langKey` at all.
    if (langKey !== undefined) language.langKey = langKey;
    dataContainer.localizedStringAutoFallback = fallback;
    expect(utils.getLocalizedString(value, emptyWhenNone)).toBe(expected);
  });
});

describe("utils.getLocalizedString after the app's language is loaded", () => {
  const KEYS = ["Slovak", "English", "Czech", "German", "Latvian", "Polish"] as const;

  afterEach(() => {
    localStorage.clear();
    for (const key of Object.keys(language)) delete language[key];
  });

  /** A record with a text for each of the given languages; the others empty or null, which count alike. */
  function record(present: string): LocalizedString {
    const value: Record<string, string | null> = {};
    KEYS.forEach((key, index) => {
      // A substring test on the list of names; it works because none of the six names contains
      // another. Slovak becomes "Sl", and an absent English, at index 1, becomes null.
      if (present.includes(key)) value[key] = key.slice(0, 2);
      else value[key] = index % 2 === 0 ? "" : null;
    });
    return value as LocalizedString;
  }

  // The texts present, then the text each stored choice gets: its own language first, then Slovak,
  // English, Czech and German in that order; Latvian and Polish never. With more than one language
  // offered the stored choice is loaded as it is, and a stored "CS" loads English.
  it.each<[string, Record<"SK" | "EN" | "CZ" | "CS", string | null>]>([
    ["Slovak English Czech German", { SK: "Sl", EN: "En", CZ: "Cz", CS: "En" }],
    ["English Czech German", { SK: "En", EN: "En", CZ: "Cz", CS: "En" }],
    ["Slovak Czech German", { SK: "Sl", EN: "Sl", CZ: "Cz", CS: "Sl" }],
    ["Slovak English German", { SK: "Sl", EN: "En", CZ: "Sl", CS: "En" }],
    ["Czech German", { SK: "Cz", EN: "Cz", CZ: "Cz", CS: "Cz" }],
    ["English German Polish", { SK: "En", EN: "En", CZ: "En", CS: "En" }],
    ["German Latvian Polish", { SK: "Ge", EN: "Ge", CZ: "Ge", CS: "Ge" }],
    ["Latvian Polish", { SK: null, EN: null, CZ: null, CS: null }],
  ])("with %s present", (present, expected) => {
    // The choices run one after another in a single test, so each load also has to replace the
    // language left by the one before it.
    for (const choice of ["SK", "EN", "CZ", "CS"] as const) {
      localStorage.setItem("language", choice);
      settings.loadLanguage();
      // The choice is put beside the text so that a failed comparison names the choice it belongs
      // to.
      expect([choice, utils.getLocalizedString(record(present))]).toEqual([choice, expected[choice]]);
    }
  });
});
