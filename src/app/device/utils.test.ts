import { dataContainer } from "../core/dataContainer";
import { language } from "../core/language";
import { type LocalizedString, utils } from "./utils";

describe("utils.getLocalizedString", () => {
  afterEach(() => {
    for (const key of Object.keys(language)) delete language[key];
    dataContainer.localizedStringAutoFallback = true;
  });

  const full: LocalizedString = {
    Slovak: "S",
    English: "E",
    Czech: "C",
    German: "D",
    Latvian: "L",
    Polish: "P",
  };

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
    if (langKey !== undefined) language.langKey = langKey;
    dataContainer.localizedStringAutoFallback = fallback;
    expect(utils.getLocalizedString(value, emptyWhenNone)).toBe(expected);
  });
});
