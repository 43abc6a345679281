/*
 * Checks the conversion between plain dates and "$zdt/" texts in both directions, with empty,
 * negative, non-numeric and null input, and the prefix test that tells such texts apart.
 */
import { zubranaDate } from "./zubranaDate";

describe("zubranaDate", () => {
  it.each([
    ["$zdt/0", 0],
    ["$zdt/", 0],
    ["$zdt/1754654400000", 1754654400000],
    ["$zdt/-1000", -1000],
    ["$zdt/abc", Number.NaN],
    [null, Number.NaN],
  ])("deserialize(%j) has the instant %s", (text, ms) => {
    const date = zubranaDate.deserialize(text as string);
    expect(date).toBeInstanceOf(Date);
    // `toBe` compares by `Object.is`, so the NaN rows match an invalid date, which `===` would
    // not.
    expect(date.getTime()).toBe(ms);
  });

  it.each([
    [new Date(1754654400000), "$zdt/1754654400000"],
    [new Date(-1000), "$zdt/-1000"],
    [new Date(Number.NaN), null],
    [null, null],
    [undefined, null],
  ])("serialize(%j) is %j", (date, expected) => {
    expect(zubranaDate.serialize(date)).toBe(expected);
  });

  it("serialize writes the true instant, whatever the device zone", () => {
    // Built from local fields, so its instant differs per zone; the expected text is therefore
    // taken from `getTime()` instead of a fixed number.
    const local = new Date(2025, 7, 8, 21, 0);
    expect(zubranaDate.serialize(local)).toBe("$zdt/" + local.getTime());
    expect(zubranaDate.deserialize(zubranaDate.serialize(local)!).getTime()).toBe(local.getTime());
  });

  it.each([
    ["$zdt/0", true],
    ["$zdt/", true],
    ["$zdt", false],
    ["", false],
    [null, false],
    [0, false],
  ])("isZubranaSerializedDate(%j) is %s", (text, expected) => {
    expect(zubranaDate.isZubranaSerializedDate(text)).toBe(expected);
  });
});
