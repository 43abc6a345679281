/*
 * Checks which language's text is picked from a record when the wanted one is present, empty or
 * absent, and how language codes lead to the same choice as numbers.
 */
import { localizedStringHelper } from "./localizedStringHelper";

/**
 * Each text is its own language's code, so a result names the language that was picked.
 */
const full = { Slovak: "sk", English: "en", Czech: "cs", German: "de", Latvian: "lv", Polish: "pl" };

describe("localizedStringHelper.getValue", () => {
  // For language 5 with only German and Slovak texts, Polish and then English are missing, so
  // German is the first hit. Empty and null texts are passed over like absent ones.
  it.each([
    // the wanted language first
    [full, 0, "sk"],
    [full, 2, "cs"],
    [full, 3, "de"],
    [full, 4, "lv"],
    [full, 5, "pl"],
    [full, 1, "en"],
    // Slovak and Czech stand in for each other
    [{ Czech: "cs", English: "en" }, 0, "cs"],
    [{ Slovak: "sk", English: "en" }, 2, "sk"],
    // then English, German, Slovak, Czech, Polish, Latvian
    [{ English: "", German: "de", Slovak: "sk" }, 3, "de"],
    [{ German: "de", Slovak: "sk" }, 5, "de"],
    [{ Slovak: "sk", Czech: "cs" }, 3, "sk"],
    [{ Czech: "cs", Polish: "pl" }, 4, "cs"],
    [{ Polish: "pl", Latvian: "lv" }, 1, "pl"],
    [{ Latvian: "lv" }, 1, "lv"],
    [{ Slovak: null, English: "" }, 0, null],
    [{}, 1, null],
    // a number outside the table only falls back
    [full, 9, "en"],
  ])("%j for language %j gives %j", (record, language, expected) => {
    expect(localizedStringHelper.getValue(record, language)).toBe(expected);
  });

  // Codes match by exact case: "SK" falls back to English, as null does, although a Slovak text
  // exists.
  it.each([
    ["sk", "sk"],
    ["cs", "cs"],
    ["pl", "pl"],
    ["lv", "lv"],
    ["SK", "en"],
    [null, "en"],
  ])("takes the code %j as its language number, giving %j", (code, expected) => {
    expect(localizedStringHelper.getValue(full, code)).toBe(expected);
  });

  it("gives null for an absent record and lets a plain text stand for itself", () => {
    expect(localizedStringHelper.getValue(null, 0)).toBeNull();
    expect(localizedStringHelper.getValue(undefined, "sk")).toBeNull();
    expect(localizedStringHelper.getValue("Hlavné pódium", "en")).toBe("Hlavné pódium");
  });
});
