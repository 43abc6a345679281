/*
 * Pins the exact text the date formatter returns for single tokens, whole runs, short years and
 * both readings of a plain date. Most token and run cases share one fixed wrapper date, so an
 * expected text can be checked by eye; other cases build a date to reach an hour, month, weekday
 * or year that it lacks. Results are compared as exact strings, so a change to a token's padding
 * or name fails its own row.
 */
import { DateWrapper } from "./dateWrapper";
import { formatDate } from "./formatDate";

/**
 * Pads the expected local fields here, so the time-zone cases do not lean on the formatter's own
 * padding.
 */
const two = (n: number) => String(n).padStart(2, "0");

// Friday 2025-08-08 21:05:03 on the festival clock.
const FRI = new DateWrapper(2025, 7, 8, 21, 5, 3);

describe("formatDate tokens", () => {
  // At 21 hours h and K both give 9, so this table alone cannot tell them apart; the hour table
  // below does.
  it.each([
    ["y", "2025"],
    ["yy", "25"],
    ["yyyy", "2025"],
    ["M", "8"],
    ["MM", "08"],
    ["MMM", "August"],
    ["NNN", "Aug"],
    ["d", "8"],
    ["dd", "08"],
    ["E", "Fri"],
    ["EE", "Friday"],
    ["H", "21"],
    ["HH", "21"],
    ["h", "9"],
    ["hh", "09"],
    ["K", "9"],
    ["KK", "09"],
    ["k", "22"],
    ["kk", "22"],
    ["a", "PM"],
    ["m", "5"],
    ["mm", "05"],
    ["s", "3"],
    ["ss", "03"],
  ])("%s gives %s", (pattern, expected) => {
    expect(formatDate(FRI, pattern)).toBe(expected);
  });

  // The rows sit on the edges where the hour tokens part. At hour 0, h turns to 12 while K stays
  // 0; at hour 12, h stays 12 while K drops to 0. k is H plus one, so it runs from 1 to 24.
  it.each([
    ["00:30", 0, { h: "12", hh: "12", a: "AM", K: "0", KK: "00", k: "1", kk: "01", H: "0", HH: "00" }],
    ["09:30", 9, { h: "9", hh: "09", a: "AM", K: "9", KK: "09", k: "10", kk: "10", H: "9", HH: "09" }],
    ["11:30", 11, { h: "11", hh: "11", a: "AM", K: "11", KK: "11", k: "12", kk: "12", H: "11", HH: "11" }],
    ["12:30", 12, { h: "12", hh: "12", a: "PM", K: "0", KK: "00", k: "13", kk: "13", H: "12", HH: "12" }],
    ["13:30", 13, { h: "1", hh: "01", a: "PM", K: "1", KK: "01", k: "14", kk: "14", H: "13", HH: "13" }],
    ["23:30", 23, { h: "11", hh: "11", a: "PM", K: "11", KK: "11", k: "24", kk: "24", H: "23", HH: "23" }],
  ])("hour tokens at %s", (_time, hour, expected) => {
    const w = new DateWrapper(2025, 7, 8, hour, 30);
    // Each key of the expected record is itself the pattern, so one comparison shows every wrong
    // token of that hour together.
    const got = Object.fromEntries(Object.keys(expected).map((token) => [token, formatDate(w, token)]));
    expect(got).toEqual(expected);
  });

  // The constructor counts months from 0, while M and MM print them from 1; the name lookup has to
  // undo that shift.
  it.each([
    [0, "January", "Jan"],
    [1, "February", "Feb"],
    [2, "March", "Mar"],
    [3, "April", "Apr"],
    [4, "May", "May"],
    [5, "June", "Jun"],
    [6, "July", "Jul"],
    [7, "August", "Aug"],
    [8, "September", "Sep"],
    [9, "October", "Oct"],
    [10, "November", "Nov"],
    [11, "December", "Dec"],
  ])("month %i is %s / %s", (month, long, short) => {
    expect(formatDate(new DateWrapper(2025, month, 15), "MMM|NNN")).toBe(`${long}|${short}`);
  });

  // 3 August 2025 is a Sunday, so days 3 to 9 walk through weekday indexes 0 to 6 in order.
  it.each([
    [3, "Sun", "Sunday"],
    [4, "Mon", "Monday"],
    [5, "Tue", "Tuesday"],
    [6, "Wed", "Wednesday"],
    [7, "Thu", "Thursday"],
    [8, "Fri", "Friday"],
    [9, "Sat", "Saturday"],
  ])("2025-08-%i is %s / %s", (day, short, long) => {
    expect(formatDate(new DateWrapper(2025, 7, day), "E|EE")).toBe(`${short}|${long}`);
  });
});

describe("formatDate runs", () => {
  // A run of the wrong length is copied whole, never split: "yyy" is not "yy" plus "y". In
  // "Today", T and o are copied, d gives 8, a gives PM and y gives 2025.
  it.each([
    ["dddd", "dddd"],
    ["yyy", "yyy"],
    ["MMMM", "MMMM"],
    ["EEE", "EEE"],
    ["yyyyy", "yyyyy"],
    ["yyyy-MM-ddTHH:mm:ss", "2025-08-08T21:05:03"],
    ["yyyy-MM-dd", "2025-08-08"],
    ["dd/MM/yyyy", "08/08/2025"],
    ["dd.MM. HH:mm", "08.08. 21:05"],
    ["dd/MM HH:mm", "08/08 21:05"],
    ["dd/MM/yyyy HH:mm:ss", "08/08/2025 21:05:03"],
    // No escapes: single token letters inside words are tokens too.
    ["HH:mm at", "21:05 PMt"],
    ["Today", "To8PM2025"],
    ["", ""],
  ])("%j gives %j", (pattern, expected) => {
    expect(formatDate(FRI, pattern)).toBe(expected);
  });

  it("converts a non-text pattern to text", () => {
    expect(formatDate(FRI, 1234)).toBe("1234");
  });

  it("gives no text for an absent date or pattern", () => {
    expect(formatDate(null, "dd/MM/yyyy")).toBe("");
    expect(formatDate(undefined, "dd/MM/yyyy")).toBe("");
    expect(formatDate(FRI, undefined)).toBe("");
  });
});

describe("formatDate year rule", () => {
  // A year of fewer than four digits gets 1900 added, so 999 becomes 2899 while 1000 stays. yy is
  // cut from the adjusted year, hence 99 and 00.
  it.each([
    [125, "2025", "25"],
    [999, "2899", "99"],
    [1000, "1000", "00"],
    [2025, "2025", "25"],
  ])("year %i is written %s (yy %s)", (year, yyyy, yy) => {
    const w = new DateWrapper(year, 0, 1);
    expect(formatDate(w, "yyyy|y|yy")).toBe(`${yyyy}|${yyyy}|${yy}`);
  });

  it("applies to a plain date's local year too", () => {
    const d = new Date(2000, 5, 15, 12);
    d.setFullYear(125);
    expect(formatDate(d, "yyyy")).toBe("2025");
  });
});

describe("formatDate and time zones", () => {
  // At 23:05 UTC, zones an hour or more ahead already have 9 August, so reading the wrong fields
  // there changes the day as well as the hour.
  const instant = Date.UTC(2025, 7, 8, 23, 5, 3);
  const pattern = "dd/MM/yyyy HH:mm:ss";

  // These five values mean local time. The expected text comes from the local getters, so the case
  // holds in whatever zone the tests run.
  it.each([undefined, null, 0, false, ""])("a plain date with utc %j reads local fields", (utc) => {
    const d = new Date(instant);
    const local = `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
    expect(formatDate(d, pattern, utc)).toBe(local);
  });

  it.each([true, 1, "yes"])("a plain date with utc %j reads UTC fields", (utc) => {
    expect(formatDate(new Date(instant), pattern, utc)).toBe("08/08/2025 23:05:03");
  });

  it.each([undefined, true, false])(
    "a DateWrapper reads its wall clock with utc %j, in every zone",
    (utc) => {
      expect(formatDate(new DateWrapper(instant), pattern + " E", utc)).toBe("08/08/2025 23:05:03 Fri");
    },
  );
});
