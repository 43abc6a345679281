/*
 * Checks how a list template's two keys become a section-key function and a comparer, through
 * `listDataUnifier.getInstance` alone. Small literal records are handed to the returned functions,
 * or sorted with them and read back by `names`. The interface language is shared state that
 * decides the date pattern and the sorting order, so it is set to Slovak before each test and
 * changed inside the tests that compare languages.
 */
import { DateWrapper } from "../../common/dateWrapper";
import { installExtensions } from "../../common/extensions";
import { loadLanguage } from "../core/language";
import { listDataUnifier } from "./listDataUnifier";

// The first-letter rule calls `latinize()` on strings, which is no built-in method, so the
// extensions have to be in place before a separator runs.
beforeAll(() => installExtensions());
beforeEach(() => loadLanguage("SK"));

/** A festival wall-clock reading (held in the UTC fields), as the dataset's times are. */
const at = (year: number, month: number, day: number, hours: number, minutes = 0) =>
  new DateWrapper(Date.UTC(year, month - 1, day, hours, minutes));

const named = (slovak: string) => ({ Name: { Slovak: slovak } });

/** The Slovak (or plain) texts of a field, in the items' order. */
const names = (items: Array<Record<string, unknown>>, field = "Name") =>
  items.map((item) => {
    const value = item[field];
    return typeof value === "string" ? value : (value as { Slovak: string }).Slovak;
  });

describe("section keys", () => {
  // The last rows show how "#" arises. "(" is not alphanumeric, "Ø" does not pass the test even
  // after folding, and the blank in front of "ábel" is taken as the first character and trimmed to
  // nothing. The two start times lie an hour apart across midnight and must give two days,
  // whatever time zone the machine runs in.
  it.each([
    ["FULL_NAME", { Name: { Slovak: "  Ábel Novák  " } }, "Ábel Novák"],
    ["FULL_NAME", { Name: { English: "Only English" } }, "Only English"],
    ["FULL_NAME", { Name: { Slovak: "   " } }, undefined],
    ["FULL_NAME", {}, undefined],
    ["FULL_FLD_12", { FLD_12: " Rock " }, "Rock"],
    ["FULL_FLD_12", { FLD_12: { Slovak: "Džez" } }, "Džez"],
    ["FULL_FLD_12", {}, undefined],
    ["FULL_STARTDATE", { StartTime: at(2025, 7, 12, 23, 30) }, "12/07/2025"],
    ["FULL_STARTDATE", { StartTime: at(2025, 7, 13, 0, 30) }, "13/07/2025"],
    ["FIRSTLETTER_NAME", named("Ábel"), "Á"],
    ["FIRSTLETTER_NAME", named("čajovňa"), "Č"],
    ["FIRSTLETTER_NAME", named("chata"), "C"],
    ["FIRSTLETTER_NAME", named("2024"), "2"],
    ["FIRSTLETTER_NAME", named("(nový)"), "#"],
    ["FIRSTLETTER_NAME", named("Øresund"), "#"],
    ["FIRSTLETTER_NAME", named(" ábel"), "#"],
    ["FIRSTLETTER_NAME", named(""), "#"],
    ["FIRSTLETTER_NAME", {}, "#"],
    ["FIRSTLETTER_FLD_3", { FLD_3: { Slovak: "ľudovka" } }, "Ľ"],
    ["FIRSTLETTER_Genre", { Genre: "rock" }, "R"],
  ])("%s of %j is %j", (separatorKey, item, expected) => {
    const { separator } = listDataUnifier.getInstance(separatorKey, undefined);
    expect(separator).toBeTypeOf("function");
    expect(separator!(item)).toBe(expected);
  });

  it.each([undefined, null, "", "FULL", "FULL_XYZ", "FULL_ENDDATE", "DATE_DESC", "LETTER_NAME", "NAME_ASC"])(
    "the key %j names no separator",
    (separatorKey) => {
      // The member has to be missing, not present with the value undefined. The valid sort key
      // beside it shows that one unknown key does not spoil the other.
      expect(listDataUnifier.getInstance(separatorKey, "NAME_ASC")).not.toHaveProperty("separator");
    },
  );

  it("puts items of one festival day under one date key, by the table's date pattern", () => {
    const { separator } = listDataUnifier.getInstance("FULL_STARTDATE");
    const keys = [at(2025, 7, 12, 0, 5), at(2025, 7, 12, 23, 59), at(2025, 7, 13, 0, 0)].map((StartTime) =>
      separator!({ StartTime }),
    );
    expect(keys).toEqual(["12/07/2025", "12/07/2025", "13/07/2025"]);

    // The separator reads the pattern when it runs, so a table with another pattern is loaded
    // before the call.
    loadLanguage({ DATE_PATTERN: "yyyy-MM-dd" });
    try {
      expect(
        listDataUnifier.getInstance("FULL_STARTDATE").separator!({ StartTime: at(2025, 7, 12, 1) }),
      ).toBe("2025-07-12");
    } finally {
      loadLanguage("SK");
    }
  });
});

describe("comparers", () => {
  // Folded, "Čerešne" compares as "Ceresne" and stands before "cesta", because r comes before s.
  // "chata" stays among the c words in all three languages, although Slovak and Czech dictionaries
  // file ch after h.
  it.each(["SK", "EN", "CS"])("NAME_ASC sorts by name with folded accents (%s)", (code) => {
    loadLanguage(code);
    const items = ["Dom", "hora", "Čerešne", "chata", "cesta", "2024", "Ábel", "Zuzana"].map((n) => ({
      Name: { Slovak: n, English: n, Czech: n },
    }));
    const { sort } = listDataUnifier.getInstance(undefined, "NAME_ASC");
    expect(names(items.sort(sort))).toEqual([
      "2024",
      "Ábel",
      "Čerešne",
      "cesta",
      "chata",
      "Dom",
      "hora",
      "Zuzana",
    ]);
  });

  it("STARTDATE_ASC puts earlier times first and gives the difference in milliseconds", () => {
    const { sort } = listDataUnifier.getInstance(undefined, "STARTDATE_ASC");
    const early = { Name: "early", StartTime: at(2025, 7, 12, 18) };
    const late = { Name: "late", StartTime: at(2025, 7, 12, 21, 30) };
    const sameAsLate = { Name: "same", StartTime: at(2025, 7, 12, 21, 30) };
    // 18:00 minus 21:30 is three and a half hours below zero, in milliseconds.
    expect(sort!(early, late)).toBe(-3.5 * 3600 * 1000);
    expect(sort!(late, sameAsLate)).toBe(0);
    expect(names([late, early].sort(sort))).toEqual(["early", "late"]);
    // A record without a start gives NaN, and the comparer turns the NaN difference into 0, so the
    // pair counts as equal.
    expect(sort!({}, early)).toBe(0);
  });

  // The field name is made of the key's first two parts, FLD and 12, and whatever follows them
  // does not change the order. Without folding the language matters: Slovak puts "čaj" right after
  // the c words, while the English order expected here puts the accented words after "zebra".
  it.each([
    ["SK", "FLD_12_ASC", ["cesta", "čaj", "dom", "žaba", "zebra"], ["cesta", "čaj", "dom", "zebra", "žaba"]],
    ["EN", "FLD_12_ASC", ["cesta", "čaj", "dom", "žaba", "zebra"], ["cesta", "dom", "zebra", "čaj", "žaba"]],
    ["SK", "FLD_12", ["dom", "čaj", "cesta"], ["cesta", "čaj", "dom"]],
    ["SK", "FLD_12_DESC", ["dom", "čaj", "cesta"], ["cesta", "čaj", "dom"]],
  ])("%s %s sorts the field's texts by the language's order, unfolded", (code, sortKey, input, expected) => {
    loadLanguage(code);
    const items = input.map((text) => ({ FLD_12: { Slovak: text, English: text } }));
    const { sort } = listDataUnifier.getInstance(undefined, sortKey);
    expect(names(items.sort(sort), "FLD_12")).toEqual(expected);
  });

  it.each([undefined, null, "", "NAME_DESC", "DATE_DESC", "STARTDATE_DESC", "FULL_NAME"])(
    "the key %j names no comparer",
    (sortKey) => {
      expect(listDataUnifier.getInstance("FIRSTLETTER_NAME", sortKey)).not.toHaveProperty("sort");
    },
  );

  // The locale is handed to the comparer when it is made. The Slovak one therefore still puts
  // "čaj" before "dom" after English is loaded, and only the newly made one reverses them.
  it("follows the language of each call; earlier answers keep theirs", () => {
    const items = () => [{ FLD_1: "čaj" }, { FLD_1: "dom" }];
    const slovak = listDataUnifier.getInstance(undefined, "FLD_1_ASC");
    loadLanguage("EN");
    const english = listDataUnifier.getInstance(undefined, "FLD_1_ASC");
    expect(english.sort).not.toBe(slovak.sort);
    expect(names(items().sort(slovak.sort), "FLD_1")).toEqual(["čaj", "dom"]);
    expect(names(items().sort(english.sort), "FLD_1")).toEqual(["dom", "čaj"]);
  });

  it("answers an empty record for no keys", () => {
    expect(listDataUnifier.getInstance()).toEqual({});
  });
});

describe("texts stored with character references", () => {
  const firstStart = "Čajovňa";
  // The same word with its two accented letters as decimal references: 268 is Č and 328 is ň.
  const stored = "&#268;ajov&#328;a";

  it.each([
    ["FIRSTLETTER_NAME", "Č"],
    ["FULL_NAME", "Čajovňa"],
  ])("%s gives the same section as on a first start", (separatorKey, expected) => {
    const { separator } = listDataUnifier.getInstance(separatorKey);
    expect(separator!(named(stored))).toBe(expected);
    expect(separator!(named(firstStart))).toBe(expected);
  });

  it("NAME_ASC sorts a stored name among the c words, as on a first start", () => {
    const { sort } = listDataUnifier.getInstance(undefined, "NAME_ASC");
    // Both spellings have to land between "bar" and "cukor". The reference is decoded for the
    // comparison only, so the item itself comes back with its text as stored.
    for (const name of [stored, firstStart]) {
      const items = [named("dom"), named(name), named("cukor"), named("bar")];
      expect(names(items.sort(sort))).toEqual(["bar", name, "cukor", "dom"]);
    }
  });

  it("decodes named references in full-text sections", () => {
    const { separator } = listDataUnifier.getInstance("FULL_FLD_2");
    expect(separator!({ FLD_2: "Rock &amp; Roll" })).toBe("Rock & Roll");
  });
});
