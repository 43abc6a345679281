/*
 * Checks the number and date conversions of the helper, its date texts, the share popup and the
 * operations it adds to the platform's date type. The helper is configured once, at load, with a
 * share record and a function that reads `festivalPlace`, so a test changes the place by assigning
 * that variable. Tests also write to the shared `datePatterns` record; both are put back after
 * each test, and some tests rely on that starting state. Expectations about local time are
 * computed from the zone the process runs in, or looked up for it, so they hold in more than one
 * zone.
 */
import {
  configureDateHelper,
  datePatterns,
  type FestivalTimezone,
  helper,
  installDateExtensions,
} from "./dateHelper";
import { DateWrapper } from "./dateWrapper";

// What the carrying page gives the helper (the app's entry gives its build's settings and the
// current event's place).
const share = {
  dialogUrl: "https://share.example/dialog/feed",
  appId: "1234",
  picture: "https://share.example/p.png",
  redirectUrl: "https://share.example/done",
};
/**
 * Read through the closure at each call, so a plain assignment takes effect without configuring
 * the helper again. Null stands for no location.
 */
let festivalPlace: FestivalTimezone | null = null;
configureDateHelper({ share, festivalTimezone: () => festivalPlace });

/**
 * Builds the expected local texts by hand, so that they don't depend on the formatter under test.
 */
const two = (n: number) => String(n).padStart(2, "0");
/**
 * Copied before any test runs. The copy keeps DATE_PATTERN as an own key holding undefined, so
 * assigning it back also unsets a pattern that a test has loaded.
 */
const initialPatterns = { ...datePatterns };

afterEach(() => {
  Object.assign(datePatterns, initialPatterns);
  festivalPlace = null;
});

describe("numbers", () => {
  // Only the first comma becomes a point: "1,5,3" turns into "1.5,3", which is no number. The
  // empty text needs its own rule in the helper, because `Number("")` would give 0.
  it.each([
    [2.5, 2.5],
    ["2,5", 2.5],
    ["2.5", 2.5],
    ["1,5,3", Number.NaN],
    ["abc", Number.NaN],
    ["", Number.NaN],
    [null, Number.NaN],
  ])("toFloat(%j) is %s", (value, expected) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches a NaN result.
    expect(helper.toFloat(value)).toBe(expected);
  });

  // An absent value counts as 0 before formatting: undefined with 2 decimals becomes "0.00" and
  // then "0,00". Without decimals the number keeps its own digits, so 3 stays "3".
  it.each([
    [2.5, undefined, "2,5"],
    ["2,5", 2, "2,50"],
    [3, undefined, "3"],
    [3, 1, "3,0"],
    [null, undefined, "0"],
    [undefined, 2, "0,00"],
  ])("floatToString(%j, %j) is %s", (value, decimals, expected) => {
    expect(helper.floatToString(value, decimals)).toBe(expected);
  });

  it("floatToString uses the holder's decimal separator", () => {
    // 1.25 is exact in binary, so `toFixed(1)` meets a true tie and takes the larger value, 1.3.
    datePatterns.DECIMAL_SEPARATOR = ".";
    expect(helper.floatToString(1.25, 1)).toBe("1.3");
  });
});

describe("wire dates", () => {
  // Months count from 0 in `Date.UTC`, so 7 is August. The fraction .123 is dropped, and the row
  // ending in Z expects the full minute, without its 30 seconds.
  it.each([
    ["2025-08-08", Date.UTC(2025, 7, 8)],
    ["2025-08-08T21:00", Date.UTC(2025, 7, 8, 21)],
    ["2025-08-08T21:00:30.123", Date.UTC(2025, 7, 8, 21, 0, 30)],
    ["2025-08-08T21:00:30Z", Date.UTC(2025, 7, 8, 21)],
  ])("wireToDate(%j) is a plain date with those UTC fields", (text, ms) => {
    const d = helper.wireToDate(text);
    expect(d).toBeInstanceOf(Date);
    expect(d?.getTime()).toBe(ms);
  });

  it.each(["2025-08-08T21", "2025/08/08", "", null])("wireToDate(%j) is null", (text) => {
    expect(helper.wireToDate(text)).toBeNull();
  });

  it("dateToWire reads a plain date's local fields and a wrapper's wall clock", () => {
    const d = new Date(Date.UTC(2025, 7, 8, 23, 5, 3));
    // The instant is 23:05:03 UTC, so east of Greenwich the local day can already be 9 August. The
    // expected text therefore comes from the local getters, while the wrapper's text below is
    // fixed in any zone.
    const local = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
    const localTime = `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
    expect(helper.dateToWire(d)).toBe(local);
    expect(helper.dateToWire(d, true)).toBe(`${local}T${localTime}`);
    expect(helper.dateToWire(d.getTime(), true)).toBe(`${local}T${localTime}`);
    expect(helper.dateToWire(new DateWrapper(d.getTime()), true)).toBe("2025-08-08T23:05:03");
  });
});

describe("stringToDate", () => {
  it("returns a valid plain date as it is", () => {
    const d = new Date(2025, 7, 8);
    expect(helper.stringToDate(d)).toBe(d);
  });

  it("returns an already converted wrapper as it is", () => {
    const w = new DateWrapper(2025, 7, 8, 21);
    expect(helper.stringToDate(w)).toBe(w);
  });

  // 1754654400000 ms is noon UTC on 8 August 2025. The row with 0 guards against treating the
  // first instant of 1970 as an absent value.
  it.each([
    ["a short wire text", "2025-08-08", "2025-08-08T00:00:00.000Z"],
    ["a long wire text", "2025-08-08T21:05:03", "2025-08-08T21:05:03.000Z"],
    ["a SerializedDate", "$zdt/1754654400000", "2025-08-08T12:00:00.000Z"],
    ["a SerializedDate of 0", "$zdt/0", "1970-01-01T00:00:00.000Z"],
  ])("reads %s as a DateWrapper", (_name, text, iso) => {
    const date = helper.stringToDate(text);
    expect(date).toBeInstanceOf(DateWrapper);
    expect((date as DateWrapper).innerDate.toISOString()).toBe(iso);
  });

  it("reads the semicolon form as a plain date in local time (month 1-12)", () => {
    const date = helper.stringToDate("2025;8;8;21;0;0");
    expect(date).toBeInstanceOf(Date);
    // Both sides use the device's zone, so this holds wherever the test runs. The text's month 8
    // must arrive as 7.
    expect(date.getTime()).toBe(new Date(2025, 7, 8, 21, 0, 0).getTime());
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([2025, 7, 8, 21]);
  });

  // Missing fields are filled up with NaN: "2025;8;8" gives three numbers and three NaN, hence an
  // invalid date. An empty field must be NaN too, since reading it as 0 would quietly yield a
  // valid time.
  it.each([
    ["null", null],
    ["undefined", undefined],
    ["the empty text", ""],
    ["missing parts", "2025;8;8"],
    ["an empty part", "2025;8;8;21;;0"],
    ["a non-numeric part", "2025;8;x;21;0;0"],
    ["any other text", "yesterday"],
    ["an invalid plain date", new Date(Number.NaN)],
  ])("gives an invalid plain date for %s", (_name, value) => {
    const date = helper.stringToDate(value);
    expect(date).toBeInstanceOf(Date);
    expect(date.getTime()).toBeNaN();
    // Unreadable input stays a date object, so callers can't test for null; it becomes null only
    // when it is stored.
    expect(helper.toDateWithoutTimeZone(date)).toBeNull();
  });
});

describe("toDateWithoutTimeZone", () => {
  it.each([["$zdt/1754654400000"], ["$zdt/0"], ["$zdt/-1000"], ["2025-08-08T21:05:03"]])(
    "a stored value %j round-trips through stringToDate",
    (text) => {
      // A wire text comes back in the stored form, with its fields taken as UTC; a text already in
      // that form must come back unchanged, negative values included.
      const expected = text.startsWith("$zdt/") ? text : "$zdt/" + Date.UTC(2025, 7, 8, 21, 5, 3);
      expect(helper.toDateWithoutTimeZone(helper.stringToDate(text))).toBe(expected);
    },
  );

  it("a semicolon-form date keeps its true instant, so it differs from the wrapper by the device offset", () => {
    const plain = helper.stringToDate("2025;8;8;21;0;0") as Date;
    const wrapper = helper.stringToDate("2025-08-08T21:00:00") as DateWrapper;
    expect(helper.toDateWithoutTimeZone(plain)).toBe("$zdt/" + plain.getTime());
    // With a device at UTC+2 the offset is -120: the plain date is 19:00 UTC, the wrapper 21:00
    // UTC, and the difference is 120 * 60000 = 7200000 ms. In UTC the negation gives -0, which
    // `toBe` tells apart from 0, so `|| 0` turns it into 0.
    expect(wrapper.getTime() - plain.getTime()).toBe(-plain.getTimezoneOffset() * 60000 || 0);
  });

  it.each([null, undefined, "text", new DateWrapper()])("%j gives null", (value) => {
    expect(helper.toDateWithoutTimeZone(value)).toBeNull();
  });
});

describe("date validity", () => {
  it.each([
    ["a valid plain date", new Date(0), true],
    ["an invalid plain date", new Date(Number.NaN), false],
    ["a DateWrapper", new DateWrapper(0), false],
    ["milliseconds", 0, false],
    ["a text", "2025-08-08", false],
    ["null", null, false],
  ])("%s: %s", (_name, value, expected) => {
    expect(helper.dateIsValid(value)).toBe(expected);
  });
});

describe("date texts", () => {
  const w = new DateWrapper(2025, 7, 8, 21, 5, 3);

  // The flag is judged by truthiness, so 0 and false act like an absent argument.
  it.each([
    [undefined, "08/08/2025 21:05"],
    [0, "08/08/2025 21:05"],
    [false, "08/08/2025 21:05"],
    [true, "08/08/2025 21:05:03"],
    [1, "08/08/2025 21:05:03"],
  ])("dateToString with withSeconds %j", (withSeconds, expected) => {
    expect(helper.dateToString(w, withSeconds)).toBe(expected);
  });

  it("dateToString gives the empty text for an absent date", () => {
    expect(helper.dateToString(null)).toBe("");
    expect(helper.dateToString(undefined, true)).toBe("");
  });

  it("dateToString passes utc on for plain dates", () => {
    const d = new Date(Date.UTC(2025, 7, 8, 21, 5, 3));
    // With utc set the formatter reads the UTC fields; without it this text would change with the
    // device's zone.
    expect(helper.dateToString(d, true, true)).toBe("08/08/2025 21:05:03");
  });

  it("dateToStringNoTime uses the loaded DATE_PATTERN, and gives no text before a language is loaded", () => {
    // Must come before the assignment below, and needs the reset after each test: a pattern left
    // by another test would give a text here.
    expect(helper.dateToStringNoTime(w)).toBe("");
    datePatterns.DATE_PATTERN = "dd/MM/yyyy";
    expect(helper.dateToStringNoTime(w)).toBe("08/08/2025");
    expect(helper.dateToStringNoTime(null)).toBe("");
  });

  // The time appears only for exactly 1 or true. Without it the text uses DATE_PATTERN, which is
  // why the test loads one first.
  it.each([
    [undefined, undefined, "08/08/2025"],
    [0, undefined, "08/08/2025"],
    [1, undefined, "08/08/2025 21:05"],
    [true, true, "08/08/2025 21:05:03"],
  ])("serializedDateToString(withTime %j, withSeconds %j)", (withTime, withSeconds, expected) => {
    datePatterns.DATE_PATTERN = "dd/MM/yyyy";
    expect(helper.serializedDateToString(w.serialize(), withTime, withSeconds)).toBe(expected);
  });

  it("formatTicketDatesRange joins both dates by the reverse pattern", () => {
    const end = new DateWrapper(2025, 7, 10, 4, 0);
    expect(helper.formatTicketDatesRange(w, end)).toBe("2025-08-08 21:05 - 2025-08-10 04:00");
  });
});

describe("htmlEncode and facebookShare", () => {
  // If the ampersand came last, the "&lt;" already produced would turn into "&amp;lt;".
  it("htmlEncode escapes the ampersand first", () => {
    expect(helper.htmlEncode('a<b & "c"')).toBe("a&lt;b &amp; &quot;c&quot;");
  });

  it("facebookShare opens the feed dialog in a centred popup named sharer", () => {
    // Keeps the test from opening a real window and records the arguments.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(1000);
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(800);
    helper.facebookShare("https://x.example/a?b=1&c", "Cap & tion", "Déscription");
    expect(open).toHaveBeenCalledTimes(1);
    const [address, name, features] = open.mock.calls[0];
    // Parsing the address decodes the query again, so the "&" inside the link and caption proves
    // that values were encoded and did not split into extra parameters.
    const url = new URL(String(address));
    expect(url.origin + url.pathname).toBe(share.dialogUrl);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      app_id: share.appId,
      display: "popup",
      picture: share.picture,
      caption: "Cap & tion",
      description: "Déscription",
      link: "https://x.example/a?b=1&c",
      redirect_uri: share.redirectUrl,
    });
    expect(name).toBe("sharer");
    // The popup is centred by subtracting half its size: top = 800 / 2 - 175 = 225 and left = 1000
    // / 2 - 260 = 240.
    expect(features).toBe("toolbar=0,status=0,width=520,height=350,top=225,left=240");
  });
});

describe("date operations on plain dates", () => {
  const SUMMER = Date.UTC(2025, 7, 8, 21, 0); // August
  const WINTER = Date.UTC(2025, 0, 15, 21, 0); // January
  // Minutes, UTC minus local time, so adding -120 moves a 21:00 wall-clock time back to 19:00 UTC.
  const DST = -120;
  const GMT = -60;

  // Summer time is the PHONE's: in the southern hemisphere it falls in January.
  const phoneDst: Record<string, { summer: boolean; winter: boolean }> = {
    UTC: { summer: false, winter: false },
    "Europe/Bratislava": { summer: true, winter: false },
    "America/Santiago": { summer: false, winter: true },
  };
  const zone = process.env.TZ ?? "";
  // An unset or unlisted TZ falls back to the computed rule in `expectedDst`.
  const knownZone = zone in phoneDst;

  /** For a zone not in the table, the definition: below the larger of the 1 January and 1 July offsets. */
  function expectedDst(ms: number, season: "summer" | "winter"): boolean {
    if (knownZone) return phoneDst[zone][season];
    const year = new Date(ms).getFullYear();
    const std = Math.max(new Date(year, 0, 1).getTimezoneOffset(), new Date(year, 6, 1).getTimezoneOffset());
    return new Date(ms).getTimezoneOffset() < std;
  }

  // Takes a loose record so that tests can give partial, empty or null locations.
  function setLocation(location: Record<string, unknown> | null | undefined) {
    festivalPlace = location as FestivalTimezone | null;
  }

  it("are installed non-enumerably, and installing again changes nothing", () => {
    const before = Date.prototype.getDateWithCorrectTimezone;
    installDateExtensions();
    // Importing the module has already installed the operations, so this second installation must
    // leave the same function in place.
    expect(Date.prototype.getDateWithCorrectTimezone).toBe(before);
    const names = ["stdTimezoneOffset", "isDstObserved", "getCorrectGMTDate", "getDateWithCorrectTimezone"];
    for (const name of names) {
      expect(Object.getOwnPropertyDescriptor(Date.prototype, name)?.enumerable).toBe(false);
    }
    const seen: string[] = [];
    for (const key in new Date()) seen.push(key);
    // An enumerable operation would show up in every `for...in` loop over a date.
    expect(seen).toEqual([]);
  });

  it("stdTimezoneOffset is the winter offset of the date's year", () => {
    // The helper takes the larger of the January and July offsets: max(-60, -120) = -60 for
    // Bratislava, and 240 for Santiago, whose winter is in July.
    const expected = { UTC: 0, "Europe/Bratislava": -60, "America/Santiago": 240 }[zone];
    if (expected !== undefined) expect(new Date(SUMMER).stdTimezoneOffset()).toBe(expected);
    expect(new Date(SUMMER).stdTimezoneOffset()).toBe(new Date(WINTER).stdTimezoneOffset());
  });

  it.each([
    ["summer", SUMMER],
    ["winter", WINTER],
  ] as const)("the %s instant follows the phone's summer time", (season, ms) => {
    const dst = expectedDst(ms, season);
    expect(new Date(ms).isDstObserved()).toBe(dst);
    // Two different small shifts show which argument was chosen.
    const moved = new Date(ms).getCorrectGMTDate(1000, 2000);
    expect(moved.getTime()).toBe(ms + (dst ? 1000 : 2000));
  });

  it.each([
    ["summer", SUMMER],
    ["winter", WINTER],
  ] as const)("the festival rule for the %s instant adds the offset of the phone's season", (season, ms) => {
    setLocation({ TimezoneDstOffset: DST, TimezoneGmtOffset: GMT });
    const offset = expectedDst(ms, season) ? DST : GMT;
    const date = new Date(ms);
    const result = date.getDateWithCorrectTimezone();
    expect(result).not.toBe(date);
    expect(result.getTime()).toBe(ms + offset * 60000);
    // The operation must return a new date and leave its receiver as it was.
    expect(date.getTime()).toBe(ms);
  });

  it("in central Europe the August example reads 19:00 UTC, and 20:00 UTC without summer time", () => {
    setLocation({ TimezoneDstOffset: DST, TimezoneGmtOffset: GMT });
    const hour = new Date(SUMMER).getDateWithCorrectTimezone().getUTCHours();
    expect(hour).toBe(expectedDst(SUMMER, "summer") ? 19 : 20);
  });

  it.each([
    ["no current event", () => {}],
    ["an event without location", () => setLocation(null)],
    ["a location without offsets", () => setLocation({})],
  ])("with %s the same date object is returned", (_name, arrange) => {
    arrange();
    const date = new Date(SUMMER);
    // Callers get the receiver itself here, not a copy, so changing the result would change their
    // date.
    expect(date.getDateWithCorrectTimezone()).toBe(date);
  });

  // The offset that is present stands in for the missing one, and null counts as missing. Both
  // seasons then shift equally, so the expected values need no zone lookup.
  it.each([
    ["only a winter offset", { TimezoneGmtOffset: GMT }, GMT, GMT],
    ["only a summer offset", { TimezoneDstOffset: DST, TimezoneGmtOffset: null }, DST, DST],
  ])("a location with %s uses it in both seasons", (_name, location, summerOffset, winterOffset) => {
    setLocation(location);
    expect(new Date(SUMMER).getDateWithCorrectTimezone().getTime()).toBe(SUMMER + summerOffset * 60000);
    expect(new Date(WINTER).getDateWithCorrectTimezone().getTime()).toBe(WINTER + winterOffset * 60000);
  });

  it("applies to a wrapper's inner date", () => {
    setLocation({ TimezoneDstOffset: DST, TimezoneGmtOffset: GMT });
    const w = new DateWrapper(2025, 7, 8, 21, 0);
    const offset = expectedDst(SUMMER, "summer") ? DST : GMT;
    // The inner date holds the wall clock 21:00 in its UTC fields, the same instant as `SUMMER`,
    // so the same shift applies.
    expect(w.innerDate.getDateWithCorrectTimezone().getTime()).toBe(SUMMER + offset * 60000);
  });
});
