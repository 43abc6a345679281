/*
 * Checks how a language code is chosen, remembered and turned into a loaded text table. Cases
 * arrange the supported codes, the stored "language" entry and a stubbed navigator, then call
 * settings.language() or settings.loadLanguage() and look at the answer and at what storage holds
 * afterwards. The list, the storage and the language table are shared by the cases, so the hooks
 * reset them.
 */
import { dataContainer } from "./dataContainer";
import { language, loadLanguage } from "./language";
import { settings } from "./settings";

/**
 * Copied at load, before a hook replaces the list, so that afterEach can put the original codes
 * back.
 */
const defaultSupported = [...dataContainer.supportedLanguages];

function phoneLanguage(languageTag: string | undefined, userLanguage?: string): void {
  vi.stubGlobal("navigator", { language: languageTag, userLanguage });
}

describe("settings language choice", () => {
  beforeEach(() => {
    localStorage.clear();
    dataContainer.supportedLanguages = ["SK", "EN"];
  });
  afterEach(() => {
    localStorage.clear();
    dataContainer.supportedLanguages = [...defaultSupported];
    // Emptied in place, since an imported binding cannot be reassigned; a leftover langKey could
    // let the next case pass without loading anything.
    for (const key of Object.keys(language)) delete language[key];
  });

  it.each([
    ["a Czech phone gets Slovak", ["SK", "EN"], "cs-CZ", "SK"],
    ["a German phone gets the first supported code", ["SK", "EN"], "de-DE", "SK"],
    ["an English phone gets English", ["SK", "EN"], "en-US", "EN"],
    ["a Slovak phone gets Slovak", ["SK", "EN"], "sk", "SK"],
    ["a Slovak phone gets Czech where Czech but not Slovak is offered", ["EN", "CZ"], "sk-SK", "CZ"],
    ["a phone reporting CZ gets Slovak", ["EN", "SK"], "cz", "SK"],
    ["a Czech phone without Slovak or Czech offered gets the first code", ["EN", "DE"], "cs-CZ", "EN"],
    ["an empty phone language gets the first code", ["EN", "SK"], "", "EN"],
  ])("%s, and the choice is stored", (_case, supported, phone, expected) => {
    dataContainer.supportedLanguages = supported;
    phoneLanguage(phone);
    // "cs-CZ" is cut to "CS", which ["SK", "EN"] lacks, so it becomes "SK". With ["EN", "DE"] no
    // mapping applies and the first code, "EN", is taken.
    expect(settings.language()).toBe(expected);
    expect(localStorage.getItem("language")).toBe(expected);
  });

  it("falls back to the web view's user language", () => {
    phoneLanguage(undefined, "en-GB");
    expect(settings.language()).toBe("EN");
  });

  it("gives the first supported code when the phone's language cannot be read", () => {
    dataContainer.supportedLanguages = ["EN", "SK"];
    vi.stubGlobal("navigator", {
      // The getter throws inside language()'s try block, so no candidate is found and the first
      // code is used.
      get language(): string {
        throw new Error("no locale");
      },
    });
    expect(settings.language()).toBe("EN");
    expect(localStorage.getItem("language")).toBe("EN");
  });

  it("with one offered code answers it, ignores the stored choice and stores nothing", () => {
    dataContainer.supportedLanguages = ["EN"];
    phoneLanguage("sk-SK");
    localStorage.setItem("language", "SK");
    expect(settings.language()).toBe("EN");
    expect(localStorage.getItem("language")).toBe("SK");

    // Repeated with empty storage: the single-code answer returns before storage is read or
    // written.
    localStorage.clear();
    expect(settings.language()).toBe("EN");
    expect(localStorage.getItem("language")).toBeNull();
  });

  it("returns a stored choice unchecked, and a stored CZ loads Czech", () => {
    phoneLanguage("en-US");
    localStorage.setItem("language", "CZ");
    // "CZ" is not among the supported SK and EN, yet a stored code is returned before that list is
    // consulted.
    expect(settings.language()).toBe("CZ");
    settings.loadLanguage();
    expect(language.langKey).toBe("Czech");
  });

  it("a stored CS makes settings.loadLanguage load English while loadLanguage('CS') loads Czech", () => {
    localStorage.setItem("language", "CS");
    settings.loadLanguage();
    // settings.loadLanguage passes on only "SK" and "CZ"; "CS" is replaced by "EN" before the
    // table is picked.
    expect(language.langKey).toBe("English");
    loadLanguage("CS");
    expect(language.langKey).toBe("Czech");
  });

  it("settings.loadLanguage loads Slovak for SK", () => {
    localStorage.setItem("language", "SK");
    settings.loadLanguage();
    expect(language.langKey).toBe("Slovak");
  });

  it("language(code) stores the code, which later wins over the phone", () => {
    phoneLanguage("sk-SK");
    settings.language("EN");
    expect(localStorage.getItem("language")).toBe("EN");
    expect(settings.language()).toBe("EN");
  });

  it("the first choice is remembered, so a later phone change does not move it", () => {
    phoneLanguage("en-US");
    // This read also writes: it stores "EN", so the second call returns before looking at the
    // navigator.
    expect(settings.language()).toBe("EN");
    phoneLanguage("sk-SK");
    expect(settings.language()).toBe("EN");
  });
});
