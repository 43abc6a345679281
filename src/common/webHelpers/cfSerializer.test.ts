/*
 * Covers both directions of custom-field text: stored text to display text, and a date field's
 * value to stored text. Reading needs no setup. Writing looks up the date helper on the global
 * object at call time, so those tests set or clear that global first.
 */
import { cfSerializer } from "./cfSerializer";

describe("cfSerializer.deserialize", () => {
  // The choice form needs prefix and separator together: "$$SC%;%;" has both but no non-empty
  // option, so it gives null, while "$$SCarf" is shown as it stands.
  it.each([
    ["$$SC%;Red%;%;Blue", "Red, Blue"],
    ["$$SC%;Only", "Only"],
    ["$$SC%;%;", null],
    ["$$SC", "$$SC"],
    ["$$SCarf", "$$SCarf"],
    ["plain text", "plain text"],
    ["", ""],
    ["$$DTgarbage", "$$DTgarbage"],
    [null, null],
  ])("%j displays as %j", (text, expected) => {
    expect(cfSerializer.deserialize(text)).toBe(expected);
  });

  // Midnight UTC is still 7 August in zones behind UTC, so formatting in the device's zone would
  // show the wrong day there.
  it("shows a date value by its UTC day, whatever the device's zone", () => {
    const midnightUtc = Date.UTC(2025, 7, 8);
    const sameDay = new Date(Date.UTC(2025, 7, 8, 12)).toLocaleDateString(undefined, { timeZone: "UTC" });
    expect(cfSerializer.deserialize(`$$DT$zdt/${midnightUtc}`)).toBe(sameDay);
  });
});

describe("cfSerializer.serialize", () => {
  const dateField = { FieldType: 8 };

  /** The two operations of the date helper, as the app publishes them. */
  function installHelper(): void {
    vi.stubGlobal("helper", {
      wireToDate(text: unknown) {
        const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(text));
        return match ? new Date(Date.UTC(+match[1], +match[2] - 1, +match[3])) : null;
      },
      toDateWithoutTimeZone(value: unknown) {
        return value instanceof Date ? `$zdt/${value.getTime()}` : null;
      },
    });
  }

  it("writes a date field's value as $$DT and the SerializedDate of 00:00 UTC", () => {
    installHelper();
    expect(cfSerializer.serialize("2025-08-08", dateField)).toBe(`$$DT$zdt/${Date.UTC(2025, 7, 8)}`);
  });

  // The slashed date misses the stub's pattern, so both helper calls give null, which must not be
  // joined to the prefix.
  it("gives null for null and for a date it cannot read, never $$DTnull", () => {
    installHelper();
    expect(cfSerializer.serialize(null, dateField)).toBeNull();
    expect(cfSerializer.serialize("08/08/2025", dateField)).toBeNull();
  });

  it("gives no value for other field types", () => {
    installHelper();
    expect(cfSerializer.serialize("Red", { FieldType: 1 })).toBeUndefined();
  });

  // Only a non-null value of a date field gets as far as the helper lookup, so both are needed to
  // reach the error.
  it("fails without the global date helper", () => {
    vi.stubGlobal("helper", undefined);
    expect(() => cfSerializer.serialize("2025-08-08", dateField)).toThrow(
      new Error("helper not referenced!"),
    );
  });
});
