/*
 * Checks DateWrapper from construction to display, mostly by comparing the ISO text of the wrapped
 * Date, so a shift of one millisecond shows. The cases rest on one convention: the UTC fields of
 * `innerDate` carry the wall-clock reading, so expected texts end in Z although no zone is meant.
 * Where a result does depend on the device, the expected value is computed from a plain Date
 * instead of written out. Most groups are tables of a title or input and an expected result.
 */
import { DateWrapper } from "./dateWrapper";

/** The UTC fields of a wrapper, milliseconds included, as one comparable text. */
function fields(w: DateWrapper): string {
  return w.innerDate.toISOString();
}

/**
 * Months count from 0 here as in the constructor, so 7 is August.
 */
const AUG8_NOON = Date.UTC(2025, 7, 8, 12, 0, 0); // 1754654400000

describe("DateWrapper construction", () => {
  it.each([
    ["all fields", [2025, 7, 8, 21, 5, 3, 250], "2025-08-08T21:05:03.250Z"],
    ["absent time parts count as 0", [2025, 7, 8], "2025-08-08T00:00:00.000Z"],
    ["month 12 rolls into the next year", [2025, 12, 1], "2026-01-01T00:00:00.000Z"],
    ["day 0 rolls back a month", [2025, 2, 0], "2025-02-28T00:00:00.000Z"],
    ["milliseconds since the epoch", [AUG8_NOON], "2025-08-08T12:00:00.000Z"],
    ["a null month means the first argument alone", [AUG8_NOON, null], "2025-08-08T12:00:00.000Z"],
  ] as const)("%s", (_name, args, iso) => {
    // The cast lets tuples of different lengths and types past the compiler. At run time the
    // second argument picks the branch: [AUG8_NOON, null] is read as a single value, while [2025,
    // 2, 0] goes through Date.UTC, where day 0 of March is 28 February.
    const w = new (DateWrapper as new (...a: unknown[]) => DateWrapper)(...args);
    expect(fields(w)).toBe(iso);
  });

  it.each([
    ["no argument", []],
    ["a month without a day", [2025, 7]],
    ["a SerializedDate text (the constructor does not read that form)", ["$zdt/0"]],
    ["a SerializedDate text of a negative instant", ["$zdt/-1000"]],
    ["a SerializedDate text of 2025", ["$zdt/1754654400000"]],
    ["null", [null]],
  ] as const)("%s gives an invalid date", (_name, args) => {
    const w = new (DateWrapper as new (...a: unknown[]) => DateWrapper)(...args);
    // `fields` cannot be used here, because toISOString throws a RangeError on an invalid date.
    // [2025, 7] ends up as NaN since the absent day is passed to Date.UTC as NaN.
    expect(w.getTime()).toBeNaN();
  });

  it("copies plain dates and wrappers by instant, and clone is independent", () => {
    const plain = new Date(AUG8_NOON);
    const fromPlain = new DateWrapper(plain);
    const fromWrapper = new DateWrapper(fromPlain);
    const copy = fromWrapper.clone();
    // Setters change `innerDate` in place, so a Date object shared between the wrappers would move
    // the others to 01:00 as well.
    copy.setHours(1);
    expect([fromPlain.getTime(), fromWrapper.getTime()]).toEqual([AUG8_NOON, AUG8_NOON]);
    expect(copy.getHours()).toBe(1);
    expect(fromWrapper.getHours()).toBe(12);
    expect(new DateWrapper().clone().getTime()).toBeNaN();
  });

  it("an invalid wrapper can be filled later with setTime", () => {
    const w = new DateWrapper();
    // Replacing the whole instant needs no valid starting value; setHours on the same wrapper
    // would stay NaN, since it works from the present instant.
    expect(w.setTime(AUG8_NOON)).toBe(AUG8_NOON);
    expect(w.toWire(true)).toBe("2025-08-08T12:00:00");
  });
});

describe("SerializedDate form", () => {
  it.each([
    ["$zdt/0", "1970-01-01T00:00:00.000Z"],
    ["$zdt/", "1970-01-01T00:00:00.000Z"],
    ["$zdt/1754654400000", "2025-08-08T12:00:00.000Z"],
    ["$zdt/-1000", "1969-12-31T23:59:59.000Z"],
    ["xxxx/1754654400000", "2025-08-08T12:00:00.000Z"], // the prefix is not checked
  ])("deserialize(%j)", (text, iso) => {
    // Five characters are cut off and the rest is read as a number: "$zdt/-1000" leaves "-1000",
    // one second before 1970. An empty rest counts as 0.
    expect(fields(DateWrapper.deserialize(text))).toBe(iso);
  });

  // Number() must accept the entire rest, so "12x" is NaN, where parseInt would settle for 12.
  it.each(["$zdt/abc", "$zdt/12x"])("deserialize(%j) is invalid", (text) => {
    expect(DateWrapper.deserialize(text).getTime()).toBeNaN();
  });

  it.each([
    ["$zdt/0", true],
    ["$zdt/", true],
    ["zdt/0", false],
    ["", false],
    [null, false],
    [undefined, false],
    [17, false],
  ])("isSerializedDate(%j) is %s", (text, expected) => {
    // The prefix alone decides, so "$zdt/" passes without digits. The type is tested first, which
    // makes null, undefined and 17 give false instead of throwing.
    expect(DateWrapper.isSerializedDate(text)).toBe(expected);
  });

  it("serializes the wall clock read as UTC, and round-trips", () => {
    const w = new DateWrapper(2025, 7, 8, 12, 0, 0);
    expect(w.serialize()).toBe("$zdt/1754654400000");
    expect(DateWrapper.deserialize(w.serialize()!).getTime()).toBe(w.getTime());
    expect(new DateWrapper(-1000).serialize()).toBe("$zdt/-1000");
  });

  it("an invalid wrapper serializes to null, and so does its JSON form", () => {
    const invalid = new DateWrapper();
    expect(invalid.serialize()).toBeNull();
    // JSON.stringify calls `toJSON`, which hands over to `serialize`. Returning null keeps the key
    // in the output; undefined would drop it.
    expect(JSON.stringify({ d: invalid })).toBe('{"d":null}');
    expect(JSON.stringify({ d: new DateWrapper(AUG8_NOON) })).toBe('{"d":"$zdt/1754654400000"}');
  });
});

describe("value behaviour", () => {
  const early = new DateWrapper(2025, 7, 8, 21, 0);
  const late = new DateWrapper(2025, 7, 8, 22, 30);

  it("orders and subtracts by instant", () => {
    expect(early < late).toBe(true);
    expect(late > early).toBe(true);
    expect(early >= new DateWrapper(2025, 7, 8, 21, 0)).toBe(true);
    // TypeScript refuses arithmetic on objects, hence the casts; at run time the minus calls
    // `valueOf` on both sides, and 21:00 to 22:30 is 90 minutes.
    expect((late as unknown as number) - (early as unknown as number)).toBe(90 * 60000);
    expect([late, early].sort((a, b) => a.valueOf() - b.valueOf())[0]).toBe(early);
  });

  it("joins to a text with + by its instant", () => {
    // With + an object that is no Date is turned into a primitive by `valueOf` before `toString`,
    // so the milliseconds are joined. A native Date would give its display text here.
    expect("t" + new DateWrapper(AUG8_NOON)).toBe("t1754654400000");
  });
});

describe("wall clock fields", () => {
  // Runs in several zones: the same results everywhere show that the device zone is not read.
  it("getters read the UTC fields", () => {
    // At 23:30 a reading by local fields would already show the 9th half an hour east of UTC. The
    // 5 expected from getDay is Friday.
    const w = new DateWrapper(2025, 7, 8, 23, 30, 45);
    expect([
      w.getFullYear(),
      w.getMonth(),
      w.getDate(),
      w.getDay(),
      w.getHours(),
      w.getMinutes(),
      w.getSeconds(),
    ]).toEqual([2025, 7, 8, 5, 23, 30, 45]);
    expect(w.getTimezoneOffset()).toBe(new Date(w.getTime()).getTimezoneOffset());
  });

  it.each([
    [[2025, 7, 8, 9, 5, 3], false, "2025-08-08"],
    [[2025, 7, 8, 9, 5, 3], true, "2025-08-08T09:05:03"],
    [[2025, 11, 31, 23, 59, 59], true, "2025-12-31T23:59:59"],
    [[999, 0, 5], true, "999-01-05T00:00:00"],
  ] as const)("toWire of %j (time %s) is %s", (args, withTime, expected) => {
    // The row [999, 0, 5] leaves h, min and s undefined, which the constructor turns into 0.
    const [y, m, d, h, min, s] = args as readonly number[];
    expect(new DateWrapper(y, m, d, h, min, s).toWire(withTime)).toBe(expected);
  });
});

describe("setters", () => {
  // No time part is zero, milliseconds included, so a part that is reset instead of kept shows in
  // the ISO text.
  const base = () => new DateWrapper(2025, 7, 8, 14, 35, 20, 500);

  // In setHours(6, undefined, 0) the last given part is the seconds, so `setParts` passes 6, the
  // current 35 and 0, and the platform keeps the 500 ms. In setMonth(1, 0) day 0 of February is 31
  // January.
  it.each([
    ["setHours(6, 0, 0, 0)", (w: DateWrapper) => w.setHours(6, 0, 0, 0), "2025-08-08T06:00:00.000Z"],
    ["setHours(6)", (w: DateWrapper) => w.setHours(6), "2025-08-08T06:35:20.500Z"],
    ["setHours(6, 0)", (w: DateWrapper) => w.setHours(6, 0), "2025-08-08T06:00:20.500Z"],
    [
      "setHours(6, undefined, 0)",
      (w: DateWrapper) => w.setHours(6, undefined, 0),
      "2025-08-08T06:35:00.500Z",
    ],
    ["setHours(25)", (w: DateWrapper) => w.setHours(25), "2025-08-09T01:35:20.500Z"],
    ["setMinutes(0)", (w: DateWrapper) => w.setMinutes(0), "2025-08-08T14:00:20.500Z"],
    ["setMinutes(5, 6, 7)", (w: DateWrapper) => w.setMinutes(5, 6, 7), "2025-08-08T14:05:06.007Z"],
    ["setSeconds(0)", (w: DateWrapper) => w.setSeconds(0), "2025-08-08T14:35:00.500Z"],
    ["setSeconds(1, 0)", (w: DateWrapper) => w.setSeconds(1, 0), "2025-08-08T14:35:01.000Z"],
    ["setDate(0)", (w: DateWrapper) => w.setDate(0), "2025-07-31T14:35:20.500Z"],
    ["setDate(31)", (w: DateWrapper) => w.setDate(31), "2025-08-31T14:35:20.500Z"],
    ["setMonth(0)", (w: DateWrapper) => w.setMonth(0), "2025-01-08T14:35:20.500Z"],
    ["setMonth(1, 0)", (w: DateWrapper) => w.setMonth(1, 0), "2025-01-31T14:35:20.500Z"],
    ["setFullYear(2026)", (w: DateWrapper) => w.setFullYear(2026), "2026-08-08T14:35:20.500Z"],
    ["setFullYear(2026, 0, 1)", (w: DateWrapper) => w.setFullYear(2026, 0, 1), "2026-01-01T14:35:20.500Z"],
  ])("%s", (_name, set, iso) => {
    const w = base();
    const result = set(w);
    expect(fields(w)).toBe(iso);
    expect(result).toBe(w.getTime());
  });

  it("setFullYear keeps day and late-evening time whatever the device zone", () => {
    const w = new DateWrapper(2025, 7, 8, 23, 30);
    w.setFullYear(2026);
    expect(w.toWire(true)).toBe("2026-08-08T23:30:00");
  });
});

describe("device-clock conversions", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("getCurrent holds the local clock in the UTC fields, without milliseconds", () => {
    vi.useFakeTimers();
    // This Date is built from local fields, so the expected text holds in whatever zone the test
    // runs.
    vi.setSystemTime(new Date(2025, 7, 8, 23, 59, 59, 999));
    expect(fields(DateWrapper.getCurrent())).toBe("2025-08-08T23:59:59.000Z");
  });

  it("getCurrent and a wrapper of the clock's milliseconds differ by the device offset", () => {
    vi.useFakeTimers();
    const now = new Date(2025, 0, 15, 10, 0, 0);
    vi.setSystemTime(now);
    const diff = DateWrapper.getCurrent().getTime() - new DateWrapper(Date.now()).getTime();
    // The offset is UTC minus local: one hour east of UTC the difference is 60 and the offset -60.
    // Adding them avoids a negated zero, which `toBe` tells apart from 0.
    expect(diff / 60000 + now.getTimezoneOffset()).toBe(0);
  });

  it("fromNonUtcDate takes the local fields and drops milliseconds", () => {
    const local = new Date(2025, 7, 8, 21, 5, 3, 999);
    expect(fields(DateWrapper.fromNonUtcDate(local))).toBe("2025-08-08T21:05:03.000Z");
  });
});

describe("fromWire", () => {
  // A fraction is cut at the dot, while "30Z" is not a number and makes the seconds 0. In the last
  // row month 13 becomes January 2026, day 32 becomes 1 February and hour 25 becomes 01:00 on the
  // 2nd.
  it.each([
    ["2025-08-08", "2025-08-08T00:00:00.000Z"],
    ["2025-08-08T21:00", "2025-08-08T21:00:00.000Z"],
    ["2025-08-08T21:00:30", "2025-08-08T21:00:30.000Z"],
    ["2025-08-08T21:00:30.123", "2025-08-08T21:00:30.000Z"],
    ["2025-08-08T21:00:30Z", "2025-08-08T21:00:00.000Z"],
    ["2025-08-08T21:00:00+02", "2025-08-08T21:00:00.000Z"],
    ["2025-08-08T21:00:", "2025-08-08T21:00:00.000Z"],
    ["2025-13-32T25:00", "2026-02-02T01:00:00.000Z"], // not range-checked: rolls over
  ])("reads %j", (text, iso) => {
    expect(fields(DateWrapper.fromWire(text)!)).toBe(iso);
  });

  // The split decides most rows: a time needs at least hours and minutes, a date exactly three
  // parts. "xxxx" passes that count and is refused as NaN.
  it.each([
    ["2025-08-08T21"],
    ["2025/08/08"],
    ["2025-08"],
    ["2025-08-08-01"],
    ["xxxx-08-08"],
    [""],
    [null],
    [undefined],
  ])("gives null for %j", (text) => {
    expect(DateWrapper.fromWire(text)).toBeNull();
  });
});

describe("display", () => {
  // 23:30 on the wall clock is already the next day in central Europe: a UTC reading keeps the 8th.
  const w = new DateWrapper(2025, 7, 8, 23, 30, 5);
  // Some Intl data puts a narrow no-break space before "PM"; `\s` matches it, so the expected
  // texts can use a plain one.
  const spaces = (text: string) => text.replace(/\s/g, " ");

  it("without a locale and without a host AppState gives the platform's default text", () => {
    expect(w.toString()).toBe(w.innerDate.toString());
    expect(w.toDisplayStringTime()).toBe(w.innerDate.toString());
  });

  it("falls back to the default text when the locale cannot be used", () => {
    expect(w.toDisplayString(true, false, false, "not a locale!")).toBe(w.innerDate.toString());
  });

  it("gives an invalid date the platform's text whatever the locale", () => {
    const invalid = new DateWrapper(Number.NaN);
    // An Intl formatter throws on a NaN date; `localeText` catches that and falls back to Date's
    // own toString, which does not throw.
    expect(invalid.toDisplayStringTime("en-US")).toBe("Invalid Date");
  });

  it("uses the host page's AppState language, in UTC", () => {
    // The table below passes its own locale, which `localeText` takes before this code.
    vi.stubGlobal("AppState", { currentLanguageCode: "en-US" });
    expect(w.toString()).toBe("8/8/2025");
  });

  it.each([
    ["time", () => w.toDisplayStringTime("en-US"), "11:30 PM"],
    ["time with seconds", () => w.toDisplayStringTime("en-US", true), "11:30:05 PM"],
    ["date", () => w.toDisplayString(false, false, false, "en-US"), "8/8/2025"],
    ["date and time", () => w.toDisplayString(true, false, false, "en-US"), "8/8/2025, 11:30 PM"],
    [
      "long month with seconds",
      () => w.toDisplayString(true, true, true, "en-US"),
      "August 8, 2025 at 11:30:05 PM",
    ],
  ])("%s by locale", (_name, show, expected) => {
    expect(spaces(show())).toBe(expected);
  });
});
