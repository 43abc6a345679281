import { zubranaDate } from "./zubranaDate";

const CHOICE_PREFIX = "$$SC";
const CHOICE_SEPARATOR = "%;";
const DATE_PREFIX = "$$DT";
const DATE_FIELD_TYPE = 8;

/** The two operations of the global date helper that serializing needs. */
interface DateHelper {
  wireToDate(text: unknown): Date | null;
  toDateWithoutTimeZone(value: unknown): string | null;
}

/** Display form of a custom-field date: the locale date in UTC, else its year-month-day. */
function displayDate(date: Date): string {
  try {
    return date.toLocaleDateString(undefined, { timeZone: "UTC" });
  } catch {
    const pad = (n: number) => String(n).padStart(2, "0");
    return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
  }
}

/** Reads and writes the stored text of ticket custom-field values (`CustomFieldValue`). */
export const cfSerializer = {
  /** The display text: chosen options joined by ", ", a date, or the text itself. */
  deserialize(text: string | null | undefined): string | null {
    if (text === null || text === undefined) return null;
    if (text.startsWith(CHOICE_PREFIX + CHOICE_SEPARATOR)) {
      const options = text
        .slice(CHOICE_PREFIX.length)
        .split(CHOICE_SEPARATOR)
        .filter((option) => option !== "");
      return options.length > 0 ? options.join(", ") : null;
    }
    if (text.startsWith(DATE_PREFIX)) {
      const serialized = text.slice(DATE_PREFIX.length);
      if (zubranaDate.isZubranaSerializedDate(serialized)) {
        const date = zubranaDate.deserialize(serialized);
        if (!Number.isNaN(date.getTime())) return displayDate(date);
      }
    }
    return text;
  },

  /**
   * The stored text of a date field's value (`FieldType` 8): "$$DT" and the `SerializedDate` of the
   * date at 00:00 UTC. Null for null and for a value that is not a readable date, so that no
   * "$$DTnull" is ever stored; other field types give no value.
   */
  serialize(value: unknown, field: { FieldType?: number } | null | undefined): string | null | undefined {
    if (value === null || value === undefined) return null;
    if (field?.FieldType !== DATE_FIELD_TYPE) return undefined;
    const helper = (globalThis as { helper?: DateHelper }).helper;
    if (!helper) throw new Error("helper not referenced!");
    const serialized = helper.toDateWithoutTimeZone(helper.wireToDate(value));
    return serialized === null || serialized === undefined ? null : DATE_PREFIX + serialized;
  },
};
