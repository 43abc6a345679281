import { utcFormatter } from "./utcFormatter";

/** "$zdt/" followed by milliseconds since 1970-01-01 UTC (a leading "-" before 1970). */
export type SerializedDate = string;

/** The text that starts every `SerializedDate`; the milliseconds follow it. */
export const SERIALIZED_DATE_PREFIX = "$zdt/";

/** What the host page may offer for display formatting (the app's own page defines none). */
interface HostAppState {
  currentLanguageCode?: string | null;
}

type DateInit = number | string | Date | DateWrapper | null | undefined;
type Part = number | null | undefined;

function twoDigits(value: number): string {
  return value >= 0 && value < 10 ? "0" + value : String(value);
}

/** Milliseconds of the text after the prefix: "" is 0, anything not a number is NaN. */
export function serializedDateMs(text: unknown): number {
  if (typeof text !== "string") return Number.NaN;
  const rest = text.substring(SERIALIZED_DATE_PREFIX.length);
  return rest === "" ? 0 : Number(rest);
}

/** A whole-number field of a wire text; an empty or non-numeric text is NaN. */
function wireNumber(text: string): number {
  return text.trim() === "" ? Number.NaN : Number(text);
}

function wireSeconds(text: string | undefined): number {
  if (text === undefined || text === "") return 0;
  const dot = text.indexOf(".");
  const seconds = Number(dot >= 0 ? text.substring(0, dot) : text);
  // A zone designator (30Z, 00+02) makes the part unreadable: the seconds are then 0 and the zone ignored.
  return Number.isNaN(seconds) ? 0 : seconds;
}

/**
 * Calls a UTC setter with the parts that were given. Parts left out before the last given one take
 * their current value; parts after it are not passed, so the platform keeps them. A given 0 is used.
 */
function setParts(
  date: Date,
  setter: (...args: number[]) => number,
  parts: Part[],
  current: (() => number)[],
): number {
  let last = parts.length - 1;
  while (last >= 0 && (parts[last] === undefined || parts[last] === null)) last--;
  if (last < 0) return date.getTime();
  const args: number[] = [];
  for (let i = 0; i <= last; i++) args.push(parts[i] ?? current[i]());
  return setter.apply(date, args);
}

/**
 * A festival wall-clock time: the UTC fields of `innerDate` hold the clock reading, so every device
 * shows the same reading whatever its own time zone. Not a Date subclass, so arithmetic and
 * comparisons go through `valueOf` (the instant).
 */
export class DateWrapper {
  innerDate: Date;

  constructor(
    yearOrValue?: DateInit,
    month?: number | null,
    day?: number,
    hours?: number,
    minutes?: number,
    seconds?: number,
    milliseconds?: number,
  ) {
    if (month !== undefined && month !== null) {
      // Without a day the date is invalid: the platform would quietly take the 1st.
      this.innerDate = new Date(
        Date.UTC(
          Number(yearOrValue),
          month,
          day ?? Number.NaN,
          hours ?? 0,
          minutes ?? 0,
          seconds ?? 0,
          milliseconds ?? 0,
        ),
      );
    } else if (
      yearOrValue === undefined ||
      yearOrValue === null ||
      DateWrapper.isSerializedDate(yearOrValue)
    ) {
      // The serialized form is read by `deserialize` only; left to the platform's lenient parser,
      // "$zdt/0" would come out as the year 2000.
      this.innerDate = new Date(Number.NaN);
    } else if (yearOrValue instanceof Date || yearOrValue instanceof DateWrapper) {
      this.innerDate = new Date(yearOrValue.valueOf());
    } else {
      this.innerDate = new Date(yearOrValue);
    }
  }

  clone(): DateWrapper {
    return new DateWrapper(this.innerDate.getTime());
  }

  serialize(): SerializedDate | null {
    const ms = this.innerDate.getTime();
    return Number.isNaN(ms) ? null : SERIALIZED_DATE_PREFIX + ms;
  }

  toJSON(_key?: string): SerializedDate | null {
    return this.serialize();
  }

  valueOf(): number {
    return this.innerDate.getTime();
  }

  toString(): string {
    return this.toDisplayString();
  }

  toDisplayStringTime(locale?: string | null, withSeconds?: boolean): string {
    const options: Intl.DateTimeFormatOptions = { hour: "numeric", minute: "2-digit" };
    if (withSeconds) options.second = "2-digit";
    return this.localeText(locale, options);
  }

  toDisplayString(
    withTime?: boolean,
    withSeconds?: boolean,
    longMonth?: boolean,
    locale?: string | null,
  ): string {
    const options: Intl.DateTimeFormatOptions = {
      year: "numeric",
      month: longMonth ? "long" : "numeric",
      day: "numeric",
    };
    if (withTime) {
      options.hour = "numeric";
      options.minute = "2-digit";
    }
    if (withSeconds) options.second = "2-digit";
    return this.localeText(locale, options);
  }

  /** Locale formatting in UTC; the platform's default text when no locale is known or formatting fails. */
  private localeText(locale: string | null | undefined, options: Intl.DateTimeFormatOptions): string {
    const code = locale || (globalThis as { AppState?: HostAppState }).AppState?.currentLanguageCode;
    if (code) {
      try {
        return utcFormatter(code, options).format(this.innerDate);
      } catch {
        // An unknown locale code: fall through to the default text.
      }
    }
    return this.innerDate.toString();
  }

  getTime(): number {
    return this.innerDate.getTime();
  }

  getFullYear(): number {
    return this.innerDate.getUTCFullYear();
  }

  getMonth(): number {
    return this.innerDate.getUTCMonth();
  }

  getDate(): number {
    return this.innerDate.getUTCDate();
  }

  getDay(): number {
    return this.innerDate.getUTCDay();
  }

  getHours(): number {
    return this.innerDate.getUTCHours();
  }

  getMinutes(): number {
    return this.innerDate.getUTCMinutes();
  }

  getSeconds(): number {
    return this.innerDate.getUTCSeconds();
  }

  /** The device's offset (UTC minus local, minutes) at this instant. */
  getTimezoneOffset(): number {
    return this.innerDate.getTimezoneOffset();
  }

  setTime(ms: number): number {
    return this.innerDate.setTime(ms);
  }

  setSeconds(seconds?: Part, ms?: Part): number {
    const d = this.innerDate;
    return setParts(
      d,
      d.setUTCSeconds,
      [seconds, ms],
      [() => d.getUTCSeconds(), () => d.getUTCMilliseconds()],
    );
  }

  setMinutes(minutes?: Part, seconds?: Part, ms?: Part): number {
    const d = this.innerDate;
    return setParts(
      d,
      d.setUTCMinutes,
      [minutes, seconds, ms],
      [() => d.getUTCMinutes(), () => d.getUTCSeconds(), () => d.getUTCMilliseconds()],
    );
  }

  setHours(hours?: Part, minutes?: Part, seconds?: Part, ms?: Part): number {
    const d = this.innerDate;
    return setParts(
      d,
      d.setUTCHours,
      [hours, minutes, seconds, ms],
      [() => d.getUTCHours(), () => d.getUTCMinutes(), () => d.getUTCSeconds(), () => d.getUTCMilliseconds()],
    );
  }

  setDate(day?: Part): number {
    const d = this.innerDate;
    return setParts(d, d.setUTCDate, [day], [() => d.getUTCDate()]);
  }

  setMonth(month?: Part, day?: Part): number {
    const d = this.innerDate;
    return setParts(d, d.setUTCMonth, [month, day], [() => d.getUTCMonth(), () => d.getUTCDate()]);
  }

  setFullYear(year?: Part, month?: Part, day?: Part): number {
    const d = this.innerDate;
    return setParts(
      d,
      d.setUTCFullYear,
      [year, month, day],
      [() => d.getUTCFullYear(), () => d.getUTCMonth(), () => d.getUTCDate()],
    );
  }

  /** "yyyy-MM-dd", with "THH:mm:ss" when `withTime`; the year is not padded. */
  toWire(withTime?: boolean): string {
    let text = this.getFullYear() + "-" + twoDigits(this.getMonth() + 1) + "-" + twoDigits(this.getDate());
    if (withTime) {
      text += "T" + [this.getHours(), this.getMinutes(), this.getSeconds()].map(twoDigits).join(":");
    }
    return text;
  }

  /** The device's local clock now, as a wall-clock reading (milliseconds 0). */
  static getCurrent(): DateWrapper {
    return DateWrapper.fromNonUtcDate(new Date());
  }

  static isSerializedDate(text: unknown): boolean {
    return typeof text === "string" && text.startsWith(SERIALIZED_DATE_PREFIX);
  }

  /** The prefix is not checked: the number starts at the sixth character. */
  static deserialize(text: SerializedDate): DateWrapper {
    return new DateWrapper(serializedDateMs(text));
  }

  /** The plain date's local reading (milliseconds dropped) as a wall-clock time. */
  static fromNonUtcDate(date: Date): DateWrapper {
    return new DateWrapper(
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
    );
  }

  /**
   * Reads "yyyy-MM-dd", "yyyy-MM-ddTHH:mm" or "yyyy-MM-ddTHH:mm:ss[.fff]"; null for anything else.
   * Fields are not range-checked and roll over.
   */
  static fromWire(text: unknown): DateWrapper | null {
    if (typeof text !== "string" || text === "") return null;
    const t = text.indexOf("T");
    const dateParts = (t >= 0 ? text.substring(0, t) : text).split("-");
    if (dateParts.length !== 3) return null;
    const [year, month, day] = dateParts.map(wireNumber);
    let hours = 0;
    let minutes = 0;
    let seconds = 0;
    if (t >= 0) {
      const timeParts = text.substring(t + 1).split(":");
      if (timeParts.length < 2) return null;
      hours = wireNumber(timeParts[0]);
      minutes = wireNumber(timeParts[1]);
      seconds = wireSeconds(timeParts[2]);
    }
    // Letters where numbers belong make the text unreadable, not a date that is silently invalid.
    if ([year, month, day, hours, minutes].some(Number.isNaN)) return null;
    return new DateWrapper(year, month - 1, day, hours, minutes, seconds, 0);
  }
}
