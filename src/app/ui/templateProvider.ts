import { decode } from "he";
import "../../common/dateHelper";
import type { DateWrapper } from "../../common/dateWrapper";
import { formatDate } from "../../common/formatDate";
import { utcFormatter } from "../../common/utcFormatter";
import { zubUtils } from "../../common/webHelpers/zubUtils";
import { dataContainer } from "../core/dataContainer";
import { language } from "../core/language";
import type { AgendaLocation, LocalizedString } from "../core/records";
import { utils, WebViewPath } from "../device/utils";
import { cleanTemplateHtml } from "./htmlSafety";
import { placeTokens, type TokenValue } from "./tokenPlacement";

// Fills the app's double-brace templates (list rows, the detail view's content, the screens' own
// templates) from one record.
//
// Cleaning: every caller inserts the answer of `fillTemplate` as markup (the detail view, the
// screens), so the filled template, the template and its values together, is cleaned once as it
// leaves `fillTemplate`, and a dataset's own template cannot bring a handler either. The list, which
// inserts many rows at once, fills them uncleaned and cleans its whole markup once. Values are placed
// by where the template puts them (`placeTokens`): dataset texts are HTML, the app's own ids,
// addresses and times are plain text.

/** Anything a template is filled from: dataset records, speakers, coupons, the screens' own records. */
export type TemplateItem = object;

type DateLike = Date | DateWrapper;

const LOCAL_IMG_PATH = "{{LOCAL_IMG_PATH}}";
const LOCALIZED_KEYS = ["Slovak", "English", "Czech", "German"] as const;
const DESCRIPTION_END = "<br>".repeat(6);
const EVENT_TYPE_FIELD = 9;

const markup = (text: string): TokenValue => ({ text, markup: true });
const plain = (value: unknown): TokenValue => ({
  text: value === null || value === undefined ? "" : String(value),
  markup: false,
});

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

/** The plain date of a `DateWrapper` or of a date; none when absent or not a valid instant. */
function plainDateOf(date: unknown): Date | null {
  const inner = date !== null && typeof date === "object" && "innerDate" in date ? date.innerDate : date;
  return inner instanceof Date && !Number.isNaN(inner.getTime()) ? inner : null;
}

/** The image folder for content pictures, as the web view can load it. */
function contentImageFolder(): string {
  return WebViewPath.getPath(utils.imageDirectory ?? "");
}

function fieldValue(record: Record<string, unknown>, name: string): TokenValue {
  const value = ownField(record, name);
  if (value === undefined || value === null) return plain("unknown");
  if (isLocalizedString(value)) return markup(localized(value));
  // A function's answer is markup the app wrote (such as a row's badge).
  if (typeof value === "function") return markup(plain(value.call(record)).text);
  return markup(String(value));
}

function tokenValue(name: string, record: Record<string, unknown>): TokenValue {
  switch (name) {
    case "ID":
      return plain(record.Id);
    case "NAME":
      return markup(localized(record.Name));
    case "THUMB_IMAGE_URL":
      return plain(utils.getThumbImageUrl(record.ImageUrl as string | null | undefined));
    case "IMAGE_URL":
      return plain(templateProvider._getImageUrl(record));
    case "VENUE_NAME": {
      const location = templateProvider.getItemLocation(record);
      return markup(location ? localized(location.Name) : "");
    }
    case "TIME_TIME": {
      const start = templateProvider._getTime(record.StartTime as DateLike);
      if (!dataContainer.agendaItemEndTime) return plain(start);
      return plain(start + " - " + templateProvider._getTime(record.EndTime as DateLike));
    }
    case "TIME_TIME_END":
      return plain(templateProvider._getTime(record.EndTime as DateLike));
    case "TIME_FULL":
      return plain(formatDate(record.StartTime as DateLike, language.DATETIME_PATTERN_SHORT));
    case "TIME_LONG": {
      const text = templateProvider._getDateLong(record.StartTime as DateLike);
      return plain(dataContainer.agendaItemDayOnly ? text.split(",")[0] : text);
    }
    case "DESC":
      return markup(templateProvider._getDescription(record));
    case "EVENT_TYPE":
      return plain(templateProvider._getEventType(record));
    default:
      return fieldValue(record, name);
  }
}

/**
 * A dataset text as a class-name part: its character references decoded, accents folded, lower
 * case, only a to z and 0 to 9 kept. A stored dataset keeps its letters as character references,
 * so decoding first gives the classes of a first start from the stored copy too.
 */
export function classSlug(text: string): string {
  return decode(text)
    .latinize()
    .toLowerCase()
    .replace(/[^a-z0-9]/g, "");
}

/** The Slovak text of the item's event type (its field 9), whatever the language; null without one. */
export function eventTypeSlovak(item: TemplateItem | null | undefined): string | null {
  const fields = fieldsOf(item).Fields;
  if (!Array.isArray(fields)) return null;
  const field = fields.find(
    (entry) => entry !== null && typeof entry === "object" && entry.DefinitionId === EVENT_TYPE_FIELD,
  );
  const slovak = (field?.Value as LocalizedString | null | undefined)?.Slovak;
  return typeof slovak === "string" ? slovak : null;
}

/**
 * The template filled as `fillTemplate` fills it, not yet cleaned: for a caller that puts many filled
 * templates together and cleans the whole with `cleanTemplateHtml` where it inserts it (the list:
 * cleaning its markup once costs a fraction of cleaning each row).
 */
export function fillTemplateUncleaned(
  template: string | null | undefined,
  item: TemplateItem | null | undefined,
): string {
  if (template === null || template === undefined) return "";
  const record = fieldsOf(item);
  return placeTokens(String(template), (name) => tokenValue(name, record));
}

export const templateProvider = {
  /**
   * The template with every token replaced, in one pass from left to right (a value is never
   * searched for tokens again), cleaned as a whole: ready to insert.
   */
  fillTemplate(template: string | null | undefined, item: TemplateItem | null | undefined): string {
    return cleanTemplateHtml(fillTemplateUncleaned(template, item));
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
   * The record's description in the current language, with content pictures pointed at the image
   * folder, and six line breaks after it (also after an empty one). It is dataset HTML: the filled
   * template it goes into is cleaned.
   */
  _getDescription(item: TemplateItem | null | undefined): string {
    let text = localized(fieldsOf(item).Description);
    if (text.includes(LOCAL_IMG_PATH)) {
      text = text.split(LOCAL_IMG_PATH).join(zubUtils.htmlEscape(contentImageFolder()));
    }
    return text + DESCRIPTION_END;
  },

  /** " aet aet-" and the event type's Slovak name folded to a-z and 0-9; "" without an event type. */
  _getEventType(item: TemplateItem | null | undefined): string {
    const slovak = eventTypeSlovak(item);
    return slovak === null ? "" : " aet aet-" + classSlug(slovak);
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
        return utcFormatter(locale, { weekday: "long" }).format(day).capitalize();
      } catch {
        return String(day);
      }
    }

    try {
      if (language.locale === "en") {
        return utcFormatter(locale, { dateStyle: "full" }).format(plain);
      }
      const weekday = utcFormatter(locale, { weekday: "long" }).format(plain);
      const rest = utcFormatter(locale, { year: "numeric", month: "long", day: "numeric" }).format(plain);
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
      return utcFormatter(utils.getLocale(), { hour: "2-digit", minute: "2-digit" }).format(plain);
    } catch {
      return zubUtils.padNumber(plain.getUTCHours(), 2) + ":" + zubUtils.padNumber(plain.getUTCMinutes(), 2);
    }
  },

  _getImageUrl(item: TemplateItem | null | undefined): string {
    return utils.getImageUrl(fieldsOf(item).ImageUrl as string | null | undefined);
  },
};
