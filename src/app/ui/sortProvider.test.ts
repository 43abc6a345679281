/*
 * Pins down the text order of `sortProvider` in three layers: the order table chosen by locale,
 * the raw `sort` of two strings, and the comparers that read a field from items. The locale given
 * to the constructor picks the table, while the loaded language picks which text of a localized
 * field is compared. That language is shared state, so it is set back to Slovak before each test.
 */
import { installExtensions } from "../../common/extensions";
import { loadLanguage } from "../core/language";
import { sortProvider } from "./sortProvider";

beforeAll(() => installExtensions());
beforeEach(() => loadLanguage("SK"));

/**
 * Reduces a result to its direction, so the raw `sort` may return a difference of any size.
 */
const sign = (n: number) => Math.sign(n);

describe("order tables", () => {
  it("holds the Slovak alphabet, two-letter entries included, as 56 entries", () => {
    // Ten digits and 46 letters, where "dz", "dž" and "ch" count as one entry each.
    const table = new sortProvider("sk", "Name").sortArr;
    expect(table).toHaveLength(56);
    expect(table.join(" ")).toBe(
      "0 1 2 3 4 5 6 7 8 9 a á ä b c č d ď dz dž e é f g h ch i í j k l ĺ ľ m n ň o ó ô p q r ŕ s š t ť u ú v w x y ý z ž",
    );
    // Precomposed letters: a decomposed "č" would be two units and never match a character.
    expect(table.every((entry) => entry === entry.normalize("NFC"))).toBe(true);
  });

  it.each(["en", "cs", "", undefined])("gives digits and a to z for the locale %j", (locale) => {
    const table = new sortProvider(locale as string, "Name").sortArr;
    expect(table.join("")).toBe("0123456789abcdefghijklmnopqrstuvwxyz");
  });
});

describe("sort with the Slovak order", () => {
  // Taken off its object on purpose: `sort` has to work as a plain function.
  const { sort } = new sortProvider("sk", "Name");

  // The first differing character decides, and a prefix comes before the longer word. "dzeň"
  // follows "dúha" because z ranks after ú, and "chata" precedes "hora" by its c, although the
  // table lists "ch" after "h". Outside the table the code counts: "-" (45) follows a space (32).
  it.each([
    // case, prefixes, digits
    ["ALFA", "alfa", 0],
    ["ČAJ", "čaj", 0],
    ["Alfa", "Alfabet", -1],
    ["Alfabet", "Alfa", 1],
    ["", "a", -1],
    ["", "", 0],
    ["2024", "Alfa", -1],
    ["9", "a", -1],
    // accented letters in their places
    ["cesta", "čaj", -1],
    ["čaj", "dom", -1],
    ["ár", "äb", -1],
    ["äz", "ba", -1],
    ["dzeň", "ďateľ", -1],
    ["ďateľ", "eso", -1],
    ["ľad", "mak", -1],
    ["ôsmy", "pes", -1],
    ["šatka", "tanier", -1],
    ["ýpsilon", "z", -1],
    ["zebra", "žaba", -1],
    // "ch", "dz" and "dž" rank by their own letters
    ["chata", "cesta", 1],
    ["chata", "cibuľa", -1],
    ["chata", "hora", -1],
    ["dzeň", "dúha", 1],
    ["dzeň", "džem", -1],
    // characters outside the table come after it, by code among themselves
    ["ab c", "abc", 1],
    ["a-b", "abc", 1],
    ["a-b", "a b", 1],
    ["ö", "ž", 1],
    ["ü", "ö", 1],
    ["(nový)", "žaba", 1],
  ])("%j against %j gives %i", (a, b, expected) => {
    expect(sign(sort(a, b))).toBe(expected);
    // Swapping the arguments must flip the sign. For 0 the negation gives -0, which `toBe` tells
    // apart from 0, so `|| 0` turns it back.
    expect(sign(sort(b, a))).toBe(-expected || 0);
  });

  it("puts a whole word list into alphabet order", () => {
    const words = [
      "hora",
      "chata",
      "dom",
      "čaj",
      "ba",
      "äpeň",
      "ábel",
      "cesta",
      "cibuľa",
      "2024",
      "zebra",
      "žaba",
    ];
    expect([...words].sort(sort)).toEqual([
      "2024",
      "ábel",
      "äpeň",
      "ba",
      "cesta",
      "chata",
      "cibuľa",
      "čaj",
      "dom",
      "hora",
      "zebra",
      "žaba",
    ]);
  });
});

describe("sort with the default order", () => {
  it.each(["en", "cs"])("ranks every accented letter after z, by its code (%s)", (locale) => {
    const { sort } = new sortProvider(locale, "Name");
    // "z" holds the last table rank, 35, while "č" (code 269) gets 36 + 269 = 305. That is why
    // "čaj" follows "dom" here but precedes it in the Slovak order.
    const cases: Array<[string, string, number]> = [
      ["ALFA", "alfa", 0],
      ["Alfa", "Alfabet", -1],
      ["2024", "alfa", -1],
      ["cesta", "dom", -1],
      ["čaj", "dom", 1],
      ["č", "z", 1],
      ["á", "z", 1],
      // rank 36 + code: "{" (123) before "á" (225) before "ž" (382)
      ["{", "á", -1],
      ["ä", "ž", -1],
      ["chata", "cesta", 1],
      ["chata", "hora", -1],
      ["ab c", "abc", 1],
    ];
    for (const [a, b, expected] of cases) {
      // The words are part of the compared value so that a failure names the pair.
      expect([a, b, sign(sort(a, b))]).toEqual([a, b, expected]);
    }
  });
});

describe("item comparers", () => {
  it("are bound, so a sort can take them as plain functions", () => {
    const { sortByField, sortByLocalizedField, sortByLocalizedFieldLatinized } = new sortProvider(
      "sk",
      "Name",
    );
    const items = [{ Name: "dom" }, { Name: "čaj" }];
    for (const comparer of [sortByField, sortByLocalizedField, sortByLocalizedFieldLatinized]) {
      expect([...items].sort(comparer).map((item) => item.Name)).toEqual(["čaj", "dom"]);
    }
  });

  // A missing field, a null or empty text and a null item all count as "", which sorts before "b".
  // Two absent texts are equal. A plain string is accepted where a localized record could stand.
  it.each([
    ["sortByField", { Code: "b" }, {}],
    ["sortByField", { Code: "b" }, { Code: null }],
    ["sortByLocalizedField", { Code: { English: "b" } }, { Code: { Slovak: "", English: null } }],
    ["sortByLocalizedField", { Code: "b" }, null],
    ["sortByLocalizedFieldLatinized", { Code: { Czech: "b" } }, {}],
  ] as const)("%s compares an absent text as the empty one (%j, %j)", (name, withText, without) => {
    const comparer = new sortProvider("sk", "Code")[name];
    expect(comparer(withText, without)).toBe(1);
    expect(comparer(without, withText)).toBe(-1);
    expect(comparer(without, {})).toBe(0);
  });

  it("reads localized fields in the current language, with its fallbacks", () => {
    const { sortByLocalizedField } = new sortProvider("sk", "Name");
    // The texts are chosen to disagree: zebra follows auto in Slovak, but ant precedes zoo in
    // English. The same comparer must therefore reverse its answer once the language changes.
    const zebraAnt = { Name: { Slovak: "zebra", English: "ant" } };
    const autoZoo = { Name: { Slovak: "auto", English: "zoo" } };
    const onlyEnglish = { Name: { English: "mango" } };
    expect(sortByLocalizedField(zebraAnt, autoZoo)).toBe(1);
    expect(sortByLocalizedField(onlyEnglish, zebraAnt)).toBe(-1);
    loadLanguage("EN");
    expect(sortByLocalizedField(zebraAnt, autoZoo)).toBe(-1);
  });

  it("folds accents only in the latinized comparer", () => {
    const p = new sortProvider("en", "Name");
    const cheresne = { Name: { Slovak: "Čerešne" } };
    const cesta = { Name: { Slovak: "cesta" } };
    const zebra = { Name: { Slovak: "zebra" } };
    // Unfolded, "č" is outside the default table and lands after "z". Folded to "ceresne", the
    // word precedes "zebra", and also "cesta" because r comes before s.
    expect(p.sortByLocalizedField(cheresne, zebra)).toBe(1);
    expect(p.sortByLocalizedFieldLatinized(cheresne, zebra)).toBe(-1);
    expect(p.sortByLocalizedFieldLatinized(cheresne, cesta)).toBe(-1);
  });

  describe("texts stored with character references", () => {
    // Decimal 268 and hexadecimal 10C are the same code, "Č"; the third spelling uses named
    // references.
    const stored = ["&#268;ajov&#328;a", "&#x10C;ajov&#x148;a", "&Ccaron;ajov&ncaron;a"];

    it.each(stored)("%s compares as the letters it stands for", (name) => {
      const p = new sortProvider("sk", "Name");
      const item = { Name: { Slovak: name } };
      expect(p.sortByLocalizedField(item, { Name: { Slovak: "Čajovňa" } })).toBe(0);
      expect(p.sortByLocalizedField(item, { Name: { Slovak: "cukor" } })).toBe(1);
      expect(p.sortByLocalizedField(item, { Name: { Slovak: "dom" } })).toBe(-1);
      // Folded, it sorts among the c words, as on a first start.
      expect(p.sortByLocalizedFieldLatinized(item, { Name: { Slovak: "cukor" } })).toBe(-1);
      expect(p.sortByField({ Name: name }, { Name: "Čajovňa" })).toBe(0);
    });

    it("decodes once: an encoded ampersand stays a literal reference", () => {
      const { sortByField } = new sortProvider("sk", "Name");
      // The left side decodes to the literal text "&#268;" and the right side to "Č". "&" is
      // outside the table and ranks last; a second decoding would make both equal.
      expect(sortByField({ Name: "&amp;#268;" }, { Name: "&#268;" })).toBe(1);
      expect(sortByField({ Name: "&amp;#268;" }, { Name: "&#38;#268;" })).toBe(0);
    });
  });
});
