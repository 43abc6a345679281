/*
 * Checks the three text tables against each other, then how loadLanguage merges a table into the
 * one shared language object, sets the date patterns and writes texts into the page, and lastly
 * how applyPageTexts does the writing for a page built later. Language, patterns and document
 * outlast a single test, so the loading tests reset them before and after each run. Loads add up:
 * a key the new table lacks keeps its earlier text, which is why the order of loadLanguage calls
 * matters in many tests.
 */
import { datePatterns } from "../../common/dateHelper";
import { applyPageTexts, type LanguageTable, language, languageTables, loadLanguage } from "./language";
import { quickDOM } from "./quickDOM";
import { cs } from "./texts/cs";
import { en } from "./texts/en";
import { sk } from "./texts/sk";

/**
 * Keys absent from the Czech table. The tests use the list both to compare key sets and to find
 * the texts that must survive a switch from Slovak to Czech.
 */
const NOT_IN_CZECH = [
  "socialActiveChatsCaption",
  "socialErrorSendingMessage",
  "socialNoMessages",
  "socialMessagePlaceholder",
  "registration",
  "profile",
  "updateProfile",
  "addProfilePhoto",
  "editProfilePhoto",
  "email",
  "confirmPassword",
  "subtitle",
  "about",
  "registerText",
  "loginText",
  "scanToLogin",
  "authenticationSelectionSubtitleLogin",
  "authenticationSelectionSubtitleScan",
  "userList",
];

const tables: Array<[string, LanguageTable]> = [
  ["Slovak", sk],
  ["English", en],
  ["Czech", cs],
];

/**
 * Empties the object in place, because the tests and the module hold the same reference. The
 * patterns are kept outside it and need their own reset, or a value from an earlier test could
 * satisfy a later check.
 */
function resetLanguage(): void {
  for (const key of Object.keys(language)) delete language[key];
  datePatterns.DATE_PATTERN = undefined;
  datePatterns.DATETIME_PATTERN_FULL = undefined;
}

describe("text tables", () => {
  it("Slovak and English carry the same 159 keys in the same order", () => {
    expect(Object.keys(sk)).toHaveLength(159);
    // Comparing key arrays makes the order count, which comparing the two objects would not do.
    expect(Object.keys(en)).toEqual(Object.keys(sk));
  });

  it("Czech carries the Slovak keys without exactly the 19 networking and login-selection keys, in order", () => {
    expect(NOT_IN_CZECH).toHaveLength(19);
    for (const key of NOT_IN_CZECH) expect(Object.keys(sk)).toContain(key);
    // Filtering the Slovak keys keeps their order, so a Czech key that is added, dropped or moved
    // fails here. The sizes agree: 159 less 19 is 140.
    expect(Object.keys(cs)).toEqual(Object.keys(sk).filter((key) => !NOT_IN_CZECH.includes(key)));
    expect(Object.keys(cs)).toHaveLength(140);
  });

  it("the registry maps SK, EN and both Czech codes", () => {
    expect(languageTables.SK).toBe(sk);
    expect(languageTables.EN).toBe(en);
    expect(languageTables.CS).toBe(cs);
    expect(languageTables.CZ).toBe(cs);
  });

  it.each([
    ["locale", "sk", "en", "cs"],
    ["langKey", "Slovak", "English", "Czech"],
    ["DATE_PATTERN", "dd/MM/yyyy", "dd/MM/yyyy", "dd/MM/yyyy"],
    ["DATE_PATTERN_LONG", "dddd, d. MMMM yyyy", "dddd, MMMM d, yyyy", "dddd, d. MMMM yyyy"],
    ["DATETIME_PATTERN_FULL", "dd/MM/yyyy HH:mm:ss", "dd/MM/yyyy HH:mm:ss", "dd/MM/yyyy HH:mm:ss"],
    ["DATETIME_PATTERN_SHORT", "dd.MM. HH:mm", "dd/MM HH:mm", "dd.MM. HH:mm"],
    ["DECIMAL_SEPARATOR", ",", ",", ","],
    ["DISTANCE_UNIT", "K", "K", "K"],
    ["DISTANCE_UNIT_FULL", "Km", "Km", "Km"],
  ])("format key %s reads %j, %j, %j", (key, slovak, english, czech) => {
    // The casts are needed because the table rows give the key as a plain string.
    expect([sk[key as keyof typeof sk], en[key as keyof typeof en], cs[key as keyof typeof cs]]).toEqual([
      slovak,
      english,
      czech,
    ]);
  });

  it.each(tables)("every %s text is a non-empty text without stand-in words", (_name, table) => {
    for (const [key, text] of Object.entries(table)) {
      expect(typeof text, key).toBe("string");
      // Trimming first makes a text of blanks alone count as empty.
      expect(text.trim(), key).not.toBe("");
      expect(text, key).not.toMatch(/TODO|lorem|ipsum|\?\?\?|^\[.*\]$/i);
    }
  });

  it.each(tables)(
    "the %s debug-toggle questions are the English ones with their placeholder",
    (_name, table) => {
      expect(table.debugToggleRequiresTicketNumber).toBe(
        "Do you want to {0} condition, that an ACTIVE TICKET is required in order to access?",
      );
      expect(table.debugToggleRequiresCheckin).toBe(
        "Do you want to {0} condition, that a CHECKIN is required in order to access?",
      );
      // These two words fit the {0} of the questions above: "Do you want to enable condition,
      // ...".
      expect([table.debugToggleEnable, table.debugToggleDisable]).toEqual(["enable", "disable"]);
    },
  );

  it.each(tables)("the %s download-failure message has three paragraphs", (_name, table) => {
    const paragraphs = table.initDownloadFailed.split("\n\n");
    expect(paragraphs).toHaveLength(3);
    // Splitting on two line breaks leaves a third one at the start of the next paragraph, where
    // this catches it along with stray blanks.
    for (const paragraph of paragraphs) expect(paragraph).not.toMatch(/^\s|\s$/);
  });

  it.each([
    ["Slovak", sk],
    ["English", en],
  ])("the %s registration text holds the registration link", (_name, table) => {
    const box = document.createElement("div");
    // Parsing the text as HTML makes the check count real link elements, not a class name that
    // merely occurs in the string.
    box.innerHTML = table.registerText;
    expect(box.querySelectorAll("a.inline-login-registerlink")).toHaveLength(1);
  });

  it("the empty-favourites sentence parts leave room for the section names", () => {
    for (const [, table] of tables) {
      // The first part must end with a space and the second begin with exactly one, so that names
      // put between them don't run into the words.
      expect(table.zeroFavItemsPart1).toMatch(/<strong>[^<]+<\/strong>.* $/);
      expect(table.zeroFavItemsPart2).toMatch(/^ \S/);
    }
  });
});

describe("loadLanguage", () => {
  beforeEach(() => {
    resetLanguage();
    document.body.innerHTML = "";
  });
  afterEach(() => {
    resetLanguage();
    document.body.innerHTML = "";
  });

  it("copies a table given as a record and fills the date patterns", () => {
    loadLanguage(en);
    // Equality with the whole table also shows that nothing else was left in the object, which
    // holds only after the reset.
    expect(language).toEqual(en);
    expect(datePatterns.DATE_PATTERN).toBe("dd/MM/yyyy");
    expect(datePatterns.DATETIME_PATTERN_FULL).toBe("dd/MM/yyyy HH:mm:ss");
  });

  it("keeps one object and the 19 keys Czech lacks with their Slovak texts", () => {
    const before = language;
    loadLanguage("SK");
    loadLanguage("CS");
    // Identity matters because importers hold this object; a load that put a new one in its place
    // would leave them with old texts.
    expect(language).toBe(before);
    expect(language.langKey).toBe("Czech");
    expect(language.tryAgain).toBe(cs.tryAgain);
    for (const key of NOT_IN_CZECH) expect(language[key], key).toBe(sk[key as keyof typeof sk]);
    // Czech overwrites 140 of the Slovak keys and leaves 19, so the total stays 159.
    expect(Object.keys(language)).toHaveLength(159);
  });

  it("leaves the Slovak login-selection texts on the page after Czech", () => {
    document.body.innerHTML =
      '<div class="authenticationSelectionAppAccount"><span class="authenticationSelectionSubtitle"></span></div>' +
      '<div class="login-text"></div>';
    loadLanguage("SK");
    // This load has no text of its own for either element, so what the Slovak load wrote has to
    // remain.
    loadLanguage("CZ");
    expect(document.querySelector(".authenticationSelectionSubtitle")!.innerHTML).toBe(
      sk.authenticationSelectionSubtitleLogin,
    );
    expect(document.querySelector(".login-text")!.innerHTML).toBe(sk.loginText);
  });

  // "cs" shows that codes are case-sensitive. "constructor" and "toString" are names every plain
  // object inherits, so a lookup that didn't exclude inherited members would take them for tables.
  it.each(["XX", "", "cs", "constructor", "toString"])(
    "the code %j with no table changes nothing",
    (code) => {
      loadLanguage("SK");
      document.body.innerHTML = '<div class="downloadFailedButtonText">kept</div>';
      // A copy is needed, since loads change the object in place and comparing it with itself
      // would pass whatever happened.
      const snapshot = { ...language };
      loadLanguage(code);
      expect(language).toEqual(snapshot);
      expect(datePatterns.DATE_PATTERN).toBe("dd/MM/yyyy");
      expect(document.querySelector(".downloadFailedButtonText")!.textContent).toBe("kept");
    },
  );

  describe("lookup of a code", () => {
    const scope = globalThis as Record<string, unknown>;
    // Globals outlast a test; one left behind would take precedence over the registry's English
    // table in later loads.
    afterEach(() => {
      delete scope.languageEN;
      delete scope.LanguageEN;
      delete scope.languageDE;
    });

    it("takes a global language<CODE> first, then Language<CODE>, then the registry", () => {
      scope.languageEN = { tryAgain: "from languageEN" };
      scope.LanguageEN = { tryAgain: "from LanguageEN" };
      loadLanguage("EN");
      expect(language.tryAgain).toBe("from languageEN");

      // Removing the winner before each new load exposes the next source in line. The loads share
      // one object, so each must overwrite the text of the one before.
      delete scope.languageEN;
      loadLanguage("EN");
      expect(language.tryAgain).toBe("from LanguageEN");

      delete scope.LanguageEN;
      loadLanguage("EN");
      expect(language.tryAgain).toBe(en.tryAgain);
    });

    it("loads a global table for a code the registry does not know", () => {
      scope.languageDE = { tryAgain: "Erneut versuchen" };
      loadLanguage("DE");
      expect(language.tryAgain).toBe("Erneut versuchen");
    });

    it("a partial global table keeps the date patterns already in use", () => {
      // The full table goes first because the reset cleared the patterns; the partial table that
      // follows has none to offer.
      loadLanguage("EN");
      scope.languageEN = { tryAgain: "again" };
      loadLanguage("EN");
      expect(datePatterns.DATE_PATTERN).toBe("dd/MM/yyyy");
      expect(datePatterns.DATETIME_PATTERN_FULL).toBe("dd/MM/yyyy HH:mm:ss");
    });
  });

  it("writes the 47 page texts, each from the loaded table", () => {
    // The page is empty here, so the spies count the writes requested, whether or not an element
    // matches: 3 placeholders and 44 contents make 47.
    const placeholders = vi.spyOn(quickDOM, "setPlaceholder");
    const contents = vi.spyOn(quickDOM, "setInnerHtml");
    loadLanguage("EN");
    expect(placeholders.mock.calls).toEqual([
      [".loginUsername", en.userName, document],
      [".loginPassword", en.password, document],
      [".cl-filter-input", en.search, document],
    ]);
    expect(contents).toHaveBeenCalledTimes(44);
    expect(contents).toHaveBeenCalledWith(".downloadFailedButtonText", en.tryAgain, document);
    expect(contents).toHaveBeenCalledWith(".inline-login-registertext", en.registerText, document);
    expect(contents).toHaveBeenCalledWith(
      ".authenticationSelectionTicketNumberLink>.authenticationSelectionSubtitle",
      en.authenticationSelectionSubtitleScan,
      document,
    );
  });

  it("sets placeholders and contents on every matching element of the page", () => {
    // The doubled input shows that each match is written, not just the first. The two button-text
    // spans differ only in their parent, so the last one shows that the selector's parent part is
    // respected.
    document.body.innerHTML =
      '<input class="cl-filter-input"><input class="cl-filter-input">' +
      '<button><span class="downloadFailedButtonText"></span></button>' +
      '<div class="inline-login-registertext"></div>' +
      '<div class="tnlink-login-button"><span class="button-text"></span></div>' +
      '<div class="other"><span class="button-text">untouched</span></div>';
    loadLanguage("SK");
    const filters = [...document.querySelectorAll<HTMLInputElement>(".cl-filter-input")];
    expect(filters.map((input) => input.placeholder)).toEqual(["Hľadať", "Hľadať"]);
    // The caption must go into the placeholder; as a value it would look like text typed into the
    // filter.
    expect(filters.map((input) => input.value)).toEqual(["", ""]);
    expect(document.querySelector(".downloadFailedButtonText")!.textContent).toBe("Skúsiť znova");
    expect(document.querySelector(".inline-login-registertext a.inline-login-registerlink")).not.toBeNull();
    expect(document.querySelector(".tnlink-login-button>.button-text")!.innerHTML).toBe(sk.scanToLogin);
    expect(document.querySelector(".other>.button-text")!.textContent).toBe("untouched");
  });

  it("leaves an element alone when no table loaded so far has its text", () => {
    document.body.innerHTML = '<div class="login-text">before</div>';
    // Czech is loaded straight after the reset, so no earlier table supplies loginText. The
    // element must keep its content, not receive "undefined".
    loadLanguage("CS");
    expect(document.querySelector(".login-text")!.textContent).toBe("before");
    expect(language.loginText).toBeUndefined();
  });
});

describe("applyPageTexts", () => {
  it("writes the loaded texts into a page built after the load, and only under its root", () => {
    loadLanguage("EN");
    // Set after the load, because loadLanguage writes to the whole document and would have filled
    // this heading itself.
    document.body.innerHTML = '<h1 class="faqHeaderCaption">outside</h1>';
    // The page is never attached to the document, so its texts can only come from the call that
    // gets it as root.
    const page = document.createElement("div");
    page.innerHTML =
      '<h1 class="faqHeaderCaption"></h1><input class="cl-filter-input"><span class="unknownText">kept</span>';
    applyPageTexts(page);
    expect(page.querySelector(".faqHeaderCaption")!.innerHTML).toBe(en.captionFaq);
    expect(page.querySelector<HTMLInputElement>(".cl-filter-input")!.placeholder).toBe(en.search);
    expect(page.querySelector(".unknownText")!.textContent).toBe("kept");
    expect(document.querySelector(".faqHeaderCaption")!.textContent).toBe("outside");
  });

  it("follows a language change: a page built after it takes the new texts", () => {
    loadLanguage("EN");
    // Slovak has the same keys as English, so no English text remains for the new page to pick up.
    loadLanguage("SK");
    const page = document.createElement("div");
    page.innerHTML = '<span class="submitButton"></span>';
    applyPageTexts(page);
    expect(page.querySelector(".submitButton")!.innerHTML).toBe(sk.submit);
  });
});
