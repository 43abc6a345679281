import { localizedStringHelper, zubUtils } from "./web-helpers";

describe("the widget's helper module", () => {
  it.each([
    ["2024;5;1;10;30;0", false, "2024-05-01"],
    ["2024;5;1;10;30;0", true, "2024-05-01T10-30-00"],
    // More than two parts but no whole date: the semicolon form cannot read it.
    ["2024;5;1", false, null],
    // Two parts go to the platform's parser.
    ["x;y", false, null],
    // The platform's parser reads its own forms, in the page's local time.
    ["2024-05-01T10:30:00", true, "2024-05-01T10-30-00"],
    // A serialized date has no ";": the platform's parser cannot read it, and the answer is null.
    ["$zdt/1714559400000", false, null],
    ["not a date", false, null],
    ["", false, null],
  ])("dateToWire(%j, %j) is %j", (text, withTime, expected) => {
    expect(zubUtils.dateToWire(text, withTime)).toBe(expected);
  });

  it("leaves dates, numbers and absent values to the shared module", () => {
    const local = new Date(2024, 4, 1, 10, 30, 0);
    expect(zubUtils.dateToWire(local, true)).toBe("2024-05-01T10-30-00");
    expect(zubUtils.dateToWire(local.getTime())).toBe("2024-05-01");
    expect(zubUtils.dateToWire(null)).toBeNull();
    expect(zubUtils.dateToWire(undefined)).toBeUndefined();
    expect(zubUtils.dateToWire(new Date(Number.NaN))).toBeNull();
  });

  it("numbers Latvian and Polish", () => {
    expect([zubUtils.getLanguageEnum("lv"), zubUtils.getLanguageEnum("pl")]).toEqual([4, 5]);
  });

  it.each([
    ["pl", "Polski"],
    ["lv", "Latviski"],
    ["sk", "English"],
    ["en", "English"],
  ])("getValue picks %s's text: %s", (code, text) => {
    const record = { English: "English", Latvian: "Latviski", Polish: "Polski" };
    expect(localizedStringHelper.getValue(record, code)).toBe(text);
  });

  it("installs the array and text extensions the widget uses", () => {
    expect([{ n: 2 }, { n: 1 }].sortBy("n").map((item) => item.n)).toEqual([1, 2]);
    expect([1, 2].clone()).toEqual([1, 2]);
    expect("éclair".capitalize()).toBe("Éclair");
  });

  it("publishes none of the app's globals", async () => {
    await import("./main");
    const page = window as unknown as Record<string, unknown>;
    for (const name of [
      "helper",
      "DateWrapper",
      "formatDate",
      "dataContainer",
      "language",
      "isNullOrEmpty",
    ]) {
      expect(page[name], name).toBeUndefined();
    }
  });
});
