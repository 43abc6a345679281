import type { DateWrapper } from "./dateWrapper";

const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];
const MONTHS_SHORT = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
const WEEKDAYS_SHORT = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];

interface Fields {
  yearText: string;
  month: number;
  day: number;
  weekday: number;
  hours: number;
  minutes: number;
  seconds: number;
}

function two(value: number): string {
  return value >= 0 && value < 10 ? "0" + value : String(value);
}

function readFields(date: Date | DateWrapper, utc: boolean): Fields {
  // A wrapper's own getters already give the wall clock, so `utc` only matters for plain dates.
  const useUtc = utc && date instanceof Date;
  let year = useUtc ? (date as Date).getUTCFullYear() : date.getFullYear();
  // Years kept as offsets from 1900 (125 for 2025) are brought back to the full year.
  if (String(year).length < 4) year += 1900;
  return {
    yearText: String(year),
    month: (useUtc ? (date as Date).getUTCMonth() : date.getMonth()) + 1,
    day: useUtc ? (date as Date).getUTCDate() : date.getDate(),
    weekday: useUtc ? (date as Date).getUTCDay() : date.getDay(),
    hours: useUtc ? (date as Date).getUTCHours() : date.getHours(),
    minutes: useUtc ? (date as Date).getUTCMinutes() : date.getMinutes(),
    seconds: useUtc ? (date as Date).getUTCSeconds() : date.getSeconds(),
  };
}

/** The value of a run that is exactly a token, else undefined (the run is then copied). */
function tokenValue(run: string, f: Fields): string | undefined {
  const h = f.hours;
  switch (run) {
    case "y":
    case "yyyy":
      return f.yearText;
    case "yy":
      return f.yearText.substring(2, 4);
    case "M":
      return String(f.month);
    case "MM":
      return two(f.month);
    case "MMM":
      return MONTHS[f.month - 1];
    case "NNN":
      return MONTHS_SHORT[f.month - 1];
    case "d":
      return String(f.day);
    case "dd":
      return two(f.day);
    case "E":
      return WEEKDAYS_SHORT[f.weekday];
    case "EE":
      return WEEKDAYS[f.weekday];
    case "H":
      return String(h);
    case "HH":
      return two(h);
    case "h":
      return String(h === 0 ? 12 : h > 12 ? h - 12 : h);
    case "hh":
      return two(h === 0 ? 12 : h > 12 ? h - 12 : h);
    case "K":
      return String(h > 11 ? h - 12 : h);
    case "KK":
      return two(h > 11 ? h - 12 : h);
    case "k":
      return String(h + 1);
    case "kk":
      return two(h + 1);
    case "a":
      return h < 12 ? "AM" : "PM";
    case "m":
      return String(f.minutes);
    case "mm":
      return two(f.minutes);
    case "s":
      return String(f.seconds);
    case "ss":
      return two(f.seconds);
    default:
      return undefined;
  }
}

/**
 * Formats a date by a pattern of letter tokens (month and weekday names in English). The pattern is
 * cut into maximal runs of one repeated character; a run that is exactly a token is replaced, any
 * other run is copied whole. There is no escape. A plain date is read in local time, or in UTC when
 * `utc` is set; a `DateWrapper` always through its wall-clock fields.
 */
export function formatDate(
  date: Date | DateWrapper | null | undefined,
  pattern: unknown,
  utc?: unknown,
): string {
  // Nothing to format (an item without a time, a pattern before any language is loaded): no text,
  // rather than a crash or the letters of "undefined" read as tokens.
  if (date === null || date === undefined || pattern === null || pattern === undefined) return "";
  const text = String(pattern);
  const isUtc = !(utc === undefined || utc === null || utc === 0 || utc === false || utc === "");
  const fields = readFields(date, isUtc);
  let out = "";
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    let j = i + 1;
    while (j < text.length && text[j] === ch) j++;
    const run = text.substring(i, j);
    out += tokenValue(run, fields) ?? run;
    i = j;
  }
  return out;
}
