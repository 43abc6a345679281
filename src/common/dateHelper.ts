import { DateWrapper, type SerializedDate } from "./dateWrapper";
import { formatDate } from "./formatDate";
import { zubranaDate } from "./webHelpers/zubranaDate";
import { zubUtils } from "./webHelpers/zubUtils";

declare global {
  interface Date {
    /** The device's standard (winter) offset in minutes, UTC minus local, for this date's local year. */
    stdTimezoneOffset(): number;
    /** True when the device's own zone is on summer time at this instant. */
    isDstObserved(): boolean;
    /** A new date: this instant plus `dstMs` under the device's summer time, else plus `gmtMs`. */
    getCorrectGMTDate(dstMs: number, gmtMs: number): Date;
    /** The true instant of a festival wall-clock time held in the UTC fields (this date when no location). */
    getDateWithCorrectTimezone(): Date;
  }
}

/**
 * Date patterns of the loaded text table. `loadLanguage` fills DATE_PATTERN and DATETIME_PATTERN_FULL;
 * until then both are absent. No table supplies the other entries, so their values here are this
 * app's own choice:
 * - DATETIME_PATTERN "dd/MM/yyyy HH:mm" and DATETIME_PATTERN_SECONDS "dd/MM/yyyy HH:mm:ss", in the
 *   tables' day-first style;
 * - DATETIME_PATTERN_REVERSE "yyyy-MM-dd HH:mm", year first, for ticket date ranges;
 * - DECIMAL_SEPARATOR ",", as in every text table.
 */
export const datePatterns: {
  DATE_PATTERN?: string;
  DATETIME_PATTERN_FULL?: string;
  DATETIME_PATTERN: string;
  DATETIME_PATTERN_SECONDS: string;
  DATETIME_PATTERN_REVERSE: string;
  DECIMAL_SEPARATOR: string;
} = {
  DATE_PATTERN: undefined,
  DATETIME_PATTERN_FULL: undefined,
  DATETIME_PATTERN: "dd/MM/yyyy HH:mm",
  DATETIME_PATTERN_SECONDS: "dd/MM/yyyy HH:mm:ss",
  DATETIME_PATTERN_REVERSE: "yyyy-MM-dd HH:mm",
  DECIMAL_SEPARATOR: ",",
};

type AnyDate = Date | DateWrapper;

/** The UTC offsets of the festival's place: minutes, UTC minus local time (-120 and -60 in Central Europe). */
export interface FestivalTimezone {
  /** Under summer time. */
  TimezoneDstOffset?: number | null;
  /** Outside summer time. */
  TimezoneGmtOffset?: number | null;
}

/** The settings of `facebookShare`'s feed dialog. */
export interface ShareSettings {
  dialogUrl: string;
  appId: string;
  picture: string;
  redirectUrl: string;
}

/** What the date helper reads of the page that carries it (the app or the widget). */
export interface DateHelperHost {
  share: ShareSettings;
  /** The current event's place, read at every call of `getDateWithCorrectTimezone`; none: no location. */
  festivalTimezone(): FestivalTimezone | null | undefined;
}

const host: DateHelperHost = {
  share: { dialogUrl: "", appId: "", picture: "", redirectUrl: "" },
  festivalTimezone: () => null,
};

/** Sets what the helper reads of its page; the app's entry calls it with its build and its state. */
export function configureDateHelper(given: Partial<DateHelperHost>): void {
  Object.assign(host, given);
}

function isValidPlainDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/** A field of the semicolon form; empty or non-numeric is NaN, which makes the date invalid. */
function semicolonNumber(text: string | undefined): number {
  return text === undefined || text.trim() === "" ? Number.NaN : Number(text);
}

export const helper = {
  /** A number as it is; a text with its first "," read as the decimal point. */
  toFloat(value: unknown): number {
    if (typeof value === "number") return value;
    if (typeof value !== "string") return Number.NaN;
    const text = value.replace(",", ".");
    return text.trim() === "" ? Number.NaN : Number(text);
  },

  floatToString(value: unknown, decimals?: number | null): string {
    const number = helper.toFloat(value ?? 0);
    const text = decimals === undefined || decimals === null ? String(number) : number.toFixed(decimals);
    const separator = datePatterns.DECIMAL_SEPARATOR;
    return text.replace(".", separator).replace(",", separator);
  },

  /** The plain date whose UTC fields are the wire text's fields, or null. */
  wireToDate(text: unknown): Date | null {
    const wrapper = DateWrapper.fromWire(text);
    return wrapper ? new Date(wrapper.getTime()) : null;
  },

  /** A plain date's local fields, or a wrapper's wall-clock fields, in the wire form. */
  dateToWire(value: AnyDate | number | string, withTime?: boolean): string {
    const date = typeof value === "object" && value !== null ? value : new Date(value);
    return formatDate(date, withTime ? "yyyy-MM-ddTHH:mm:ss" : "yyyy-MM-dd");
  },

  /** Only a plain date with a valid instant; a `DateWrapper` is not one. */
  dateIsValid(value: unknown): boolean {
    return isValidPlainDate(value);
  },

  dateToString(date: AnyDate | null | undefined, withSeconds?: unknown, utc?: unknown): string {
    if (date === null || date === undefined) return "";
    const pattern = withSeconds ? datePatterns.DATETIME_PATTERN_SECONDS : datePatterns.DATETIME_PATTERN;
    return formatDate(date, pattern, utc);
  },

  dateToStringNoTime(date: AnyDate | null | undefined, utc?: unknown): string {
    return formatDate(date, datePatterns.DATE_PATTERN, utc);
  },

  /**
   * A stored or received date value as a date: a valid date as it is; a wire text or a
   * `SerializedDate` as a `DateWrapper`; otherwise "year;month;day;hours;minutes;seconds" (month 1-12)
   * as a local plain date, which is invalid when anything is missing or unreadable.
   */
  stringToDate(value: unknown): AnyDate {
    if (isValidPlainDate(value)) return value;
    // A wrapper that is already prepared stays as it is; its display text would read as no date.
    if (value instanceof DateWrapper && !Number.isNaN(value.getTime())) return value;
    const text = value === null || value === undefined ? "" : String(value);
    const fromWire = DateWrapper.fromWire(text);
    if (fromWire) return fromWire;
    if (DateWrapper.isSerializedDate(text)) return DateWrapper.deserialize(text);
    const parts = text.split(";").slice(0, 6).map(semicolonNumber);
    while (parts.length < 6) parts.push(Number.NaN);
    const [year, month, day, hours, minutes, seconds] = parts;
    return new Date(year, month - 1, day, hours, minutes, seconds);
  },

  serializedDateToString(value: unknown, withTime?: unknown, withSeconds?: unknown): string {
    const date = helper.stringToDate(value);
    return withTime === 1 || withTime === true
      ? helper.dateToString(date, withSeconds)
      : helper.dateToStringNoTime(date);
  },

  /** The `SerializedDate` text of a date, or null when it has no valid instant. */
  toDateWithoutTimeZone(value: unknown): SerializedDate | null {
    const own = (value as { serialize?: unknown } | null | undefined)?.serialize;
    if (typeof own === "function") return own.call(value);
    return zubranaDate.serialize(value instanceof Date ? value : null);
  },

  formatTicketDatesRange(start: AnyDate, end: AnyDate): string {
    const pattern = datePatterns.DATETIME_PATTERN_REVERSE;
    return formatDate(start, pattern) + " - " + formatDate(end, pattern);
  },

  htmlEncode(text: unknown): string {
    return zubUtils.htmlEscape(text);
  },

  /** Opens the social feed dialog in a centred popup named "sharer". */
  facebookShare(link: string, caption: string, description: string): Window | null {
    const share = host.share;
    const query = new URLSearchParams({
      app_id: share.appId,
      display: "popup",
      picture: share.picture,
      caption,
      description,
      link,
      redirect_uri: share.redirectUrl,
    });
    const top = window.innerHeight / 2 - 175;
    const left = window.innerWidth / 2 - 260;
    return window.open(
      share.dialogUrl + "?" + query.toString(),
      "sharer",
      `toolbar=0,status=0,width=520,height=350,top=${top},left=${left}`,
    );
  },
};

function stdTimezoneOffset(this: Date): number {
  const year = this.getFullYear();
  return Math.max(new Date(year, 0, 1).getTimezoneOffset(), new Date(year, 6, 1).getTimezoneOffset());
}

function isDstObserved(this: Date): boolean {
  return this.getTimezoneOffset() < this.stdTimezoneOffset();
}

function getCorrectGMTDate(this: Date, dstMs: number, gmtMs: number): Date {
  return new Date(this.getTime() + (this.isDstObserved() ? dstMs : gmtMs));
}

function offsetMs(minutes: unknown): number | null {
  return typeof minutes === "number" && Number.isFinite(minutes) ? minutes * 60000 : null;
}

/**
 * Summer time is decided by the phone's own zone at the instant the wall-clock fields denote as UTC.
 * A location that gives only one of the two offsets uses it in both seasons; one with neither is
 * treated as no location.
 */
function getDateWithCorrectTimezone(this: Date): Date {
  const location = host.festivalTimezone();
  if (!location) return this;
  const dst = offsetMs(location.TimezoneDstOffset);
  const gmt = offsetMs(location.TimezoneGmtOffset);
  if (dst === null && gmt === null) return this;
  return this.getCorrectGMTDate(dst ?? (gmt as number), gmt ?? (dst as number));
}

const dateExtensions = { stdTimezoneOffset, isDstObserved, getCorrectGMTDate, getDateWithCorrectTimezone };

/** Adds the date operations to the platform's date type, non-enumerable; safe to call again. */
export function installDateExtensions(): void {
  for (const [name, fn] of Object.entries(dateExtensions)) {
    Object.defineProperty(Date.prototype, name, {
      value: fn,
      writable: true,
      configurable: true,
      enumerable: false,
    });
  }
}

installDateExtensions();
