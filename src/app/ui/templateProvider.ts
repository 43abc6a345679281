import { decode } from "he";
import "../../common/dateHelper";
import type { DateWrapper } from "../../common/dateWrapper";
import { formatDate } from "../../common/formatDate";
import { zubUtils } from "../../common/webHelpers/zubUtils";
import { dataContainer } from "../core/dataContainer";
import { language } from "../core/language";
import type { AgendaLocation, LocalizedString } from "../core/records";
import { utils } from "../device/utils";
import { cleanHtml } from "./htmlSafety";

// Fills the app's double-brace templates (list rows, the detail view's content, the screens' own
// templates) from one record.
//
// Cleaning: the template is the caller's markup and is kept as it is; every value substituted from
// the record is dataset HTML and is cleaned here, as it goes in, so the filled text is safe to
// insert wherever it is used (lists, the detail view, screens) without a second rule at each place.
// Dataset texts are never encoded: their character references stay references. The values the app
// itself writes into attributes (the record's id, picture addresses, the image folder) are
// attribute-encoded instead. Function answers are the app's own markup and pass unchanged.

/** Anything a template is filled from: dataset records, speakers, coupons, the screens' own records. */
export type TemplateItem = object;

type DateLike = Date | DateWrapper;

/** A token: "{{", a name up to the first "}}" that holds no line break, "}}". */
const TOKEN = /\{\{((?:(?!\}\})[^\r\n])+)\}\}/g;

const LOCAL_IMG_PATH = "{{LOCAL_IMG_PATH}}";
const LOCALIZED_KEYS = ["Slovak", "English", "Czech", "German"] as const;
const DESCRIPTION_END = "<br>".repeat(6);
const EVENT_TYPE_FIELD = 9;

interface WebViewPathClass {
  getPath(path: string): string;
}

function fieldsOf(item: TemplateItem | null | undefined): Record<string, unknown> {
  return (item ?? {}) as Record<string, unknown>;
}

/** A field of the record; names of the built-in object members (toString, __proto__) are no fields. */
function ownField(record: Record<string, unknown>, name: string): unknown {
  if (!Object.hasOwn(record, name) && name in Object.prototype) return undefined;
  return record[name];
}

function isLocalizedString(value: unknown): value is LocalizedString {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  return LOCALIZED_KEYS.some((key) => (value as Record<string, unknown>)[key] !== undefined);
}

function localized(value: unknown): string {
  return utils.getLocalizedString(value as LocalizedString | string | null | undefined, true) ?? "";
}

/** A value the app puts into an attribute. */
function attributeValue(value: unknown): string {
  return value === null || value === undefined ? "" : zubUtils.htmlEscape(value);
}

/** The plain date of a `DateWrapper` or of a date; none when absent or not a valid instant. */
function plainDateOf(date: unknown): Date | null {
  const inner = date !== null && typeof date === "object" && "innerDate" in date ? date.innerDate : date;
  return inner instanceof Date && !Number.isNaN(inner.getTime()) ? inner : null;
}

/** The image folder for content pictures, as the web view can load it. */
function contentImageFolder(): string {
  const folder = utils.imageDirectory ?? "";
  const webViewPath = (window as unknown as { WebViewPath?: WebViewPathClass }).WebViewPath;
  return typeof webViewPath?.getPath === "function" ? webViewPath.getPath(folder) : folder;
}

function fieldText(record: Record<string, unknown>, name: string): string {
  const value = ownField(record, name);
  if (value === undefined || value === null) return "unknown";
  if (isLocalizedString(value)) return cleanHtml(localized(value));
  if (typeof value === "function") {
    const answer = value.call(record);
    return answer === undefined || answer === null ? "" : String(answer);
  }
  return cleanHtml(String(value));
}

function tokenValue(name: string, record: Record<string, unknown>): string {
  switch (name) {
    case "ID":
      return attributeValue(record.Id);
    case "NAME":
      return cleanHtml(localized(record.Name));
    case "THUMB_IMAGE_URL":
      return attributeValue(utils.getThumbImageUrl(record.ImageUrl as string | null | undefined));
    case "IMAGE_URL":
      return attributeValue(templateProvider._getImageUrl(record));
    case "VENUE_NAME": {
      const location = templateProvider.getItemLocation(record);
      return location ? cleanHtml(localized(location.Name)) : "";
    }
    case "TIME_TIME": {
      const start = templateProvider._getTime(record.StartTime as DateLike);
      if (!dataContainer.agendaItemEndTime) return start;
      return start + " - " + templateProvider._getTime(record.EndTime as DateLike);
    }
    case "TIME_TIME_END":
      return templateProvider._getTime(record.EndTime as DateLike);
    case "TIME_FULL":
      return formatDate(record.StartTime as DateLike, language.DATETIME_PATTERN_SHORT);
    case "TIME_LONG": {
      const text = templateProvider._getDateLong(record.StartTime as DateLike);
      return dataContainer.agendaItemDayOnly ? text.split(",")[0] : text;
    }
    case "DESC":
      return templateProvider._getDescription(record);
    case "EVENT_TYPE":
      return templateProvider._getEventType(record);
    default:
      return fieldText(record, name);
  }
}

export const templateProvider = {
  /**
   * The template with every token replaced, in one pass from left to right: a substituted value is
   * never searched for tokens again.
   */
  fillTemplate(template: string | null | undefined, item: TemplateItem | null | undefined): string {
    if (template === null || template === undefined) return "";
    const record = fieldsOf(item);
    return String(template).replace(TOKEN, (_token, name: string) => tokenValue(name, record));
  },

  /** The record's own location, else its stage's; none without either. */
  getItemLocation(item: TemplateItem | null | undefined): AgendaLocation | null {
    const record = fieldsOf(item);
    const own = record.Location as AgendaLocation | null | undefined;
    if (own) return own;
    const stage = record.Parent as { Location?: AgendaLocation | null } | null | undefined;
    return stage?.Location ?? null;
  },

  /**
   * The record's description in the current language, cleaned, with content pictures pointed at the
   * image folder, and six line breaks after it (also after an empty one).
   */
  _getDescription(item: TemplateItem | null | undefined): string {
    let text = cleanHtml(localized(fieldsOf(item).Description));
    // Cleaned first: the folder is the app's own address, written after the check.
    if (text.includes(LOCAL_IMG_PATH)) {
      text = text.split(LOCAL_IMG_PATH).join(attributeValue(contentImageFolder()));
    }
    return text + DESCRIPTION_END;
  },

  /** " aet aet-" and the event type's Slovak name folded to a-z and 0-9; "" without an event type. */
  _getEventType(item: TemplateItem | null | undefined): string {
    const fields = fieldsOf(item).Fields;
    if (!Array.isArray(fields)) return "";
    const field = fields.find(
      (entry) => entry !== null && typeof entry === "object" && entry.DefinitionId === EVENT_TYPE_FIELD,
    );
    const slovak = (field?.Value as LocalizedString | null | undefined)?.Slovak;
    if (typeof slovak !== "string") return "";
    // A stored dataset keeps its letters as character references: decoded first, so the classes
    // are the same on a first start and from the stored copy.
    const folded = decode(slovak)
      .latinize()
      .toLowerCase()
      .replace(/[^a-z0-9]/g, "");
    return " aet aet-" + folded;
  },

  /** The long date text of a festival time; in late-night mode only the weekday of its festival day. */
  _getDateLong(date: DateLike | null | undefined): string {
    const plain = plainDateOf(date);
    if (!plain) return "";
    const locale = utils.getLocale();

    if (dataContainer.lateNightMode) {
      const day = new Date(plain.getTime());
      // The wall clock lives in the UTC fields, so the hour and the day back are both taken there:
      // the device's own calendar would move a night across a summer-time change by 23 or 25 hours.
      if (day.getUTCHours() <= (dataContainer.daySeparatorHour || 6)) day.setUTCDate(day.getUTCDate() - 1);
      try {
        return day.toLocaleDateString(locale, { weekday: "long", timeZone: "UTC" }).capitalize();
      } catch {
        return String(day);
      }
    }

    try {
      if (language.locale === "en") {
        return plain.toLocaleDateString(locale, { dateStyle: "full", timeZone: "UTC" });
      }
      const weekday = plain.toLocaleDateString(locale, { weekday: "long", timeZone: "UTC" });
      const rest = plain.toLocaleDateString(locale, {
        year: "numeric",
        month: "long",
        day: "numeric",
        timeZone: "UTC",
      });
      return weekday.capitalize() + ", " + rest.capitalize();
    } catch {
      return String(plain.getDateWithCorrectTimezone());
    }
  },

  /** The time of day of a festival time: two-digit hours and minutes of its wall clock. */
  _getTime(date: DateLike | null | undefined): string {
    const plain = plainDateOf(date);
    if (!plain) return "";
    try {
      return plain.toLocaleTimeString(utils.getLocale(), {
        hour: "2-digit",
        minute: "2-digit",
        timeZone: "UTC",
      });
    } catch {
      return zubUtils.padNumber(plain.getUTCHours(), 2) + ":" + zubUtils.padNumber(plain.getUTCMinutes(), 2);
    }
  },

  _getImageUrl(item: TemplateItem | null | undefined): string {
    return utils.getImageUrl(fieldsOf(item).ImageUrl as string | null | undefined);
  },
};
