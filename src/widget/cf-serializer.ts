// Person custom-field values as the widget shows them, and person photo addresses.
import { pageDateWrapper } from "./page-date";
import { widgetSettings } from "./settings";
import { cfSerializer, zubranaDate } from "./web-helpers";

const DATE_PREFIX = "$$DT";
const NO_PICTURE_PREFIX = "null.";

/** "a.b.jpg" gives "a.b_t.jpg"; a name without a dot gets "_t" at its end. */
function thumbnailName(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? `${name}_t` : `${name.slice(0, dot)}_t${name.slice(dot)}`;
}

/** Percent-encoded, quotes and brackets too, so the name cannot leave an attribute or a CSS url(). */
function encodeFileName(name: string): string {
  return encodeURIComponent(name).replace(/['()]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

// biome-ignore lint/complexity/noStaticOnlyClass: static operations by name, as the widget's modules know them
export class CustomFieldSerializer {
  /** The display text: chosen options joined by ", ", a date without time, or the text itself. */
  static deserialize(text: string | null | undefined): string | null {
    if (text === null || text === undefined) return null;
    const DateWrapperType = pageDateWrapper();
    if (!text.startsWith(DATE_PREFIX) || !DateWrapperType) return cfSerializer.deserialize(text);
    const serialized = text.slice(DATE_PREFIX.length);
    // An unreadable date shows as it was stored, never as "Invalid Date" or as 1970.
    if (!zubranaDate.isZubranaSerializedDate(serialized)) return text;
    const date = DateWrapperType.deserialize(serialized);
    if (Number.isNaN(date.valueOf())) return text;
    try {
      return date.toDisplayString();
    } catch {
      return date.toWire();
    }
  }

  /** The stored form of a date field's wire value (through the page's `helper`). */
  static serialize(
    value: unknown,
    field: { FieldType?: number } | null | undefined,
  ): string | null | undefined {
    return cfSerializer.serialize(value, field);
  }

  static hasImage(name: string | null | undefined): boolean {
    return typeof name === "string" && name !== "" && !name.startsWith(NO_PICTURE_PREFIX);
  }

  /** The photo's address on the storage host, its thumbnail's with `thumbnail`; new at every call. */
  static getImageUrl(name: string | null | undefined, thumbnail?: boolean): string | null {
    if (!CustomFieldSerializer.hasImage(name)) return null;
    const file = thumbnail ? thumbnailName(name as string) : (name as string);
    return `${widgetSettings.storageBase}ticketimage/${encodeFileName(file)}?v=${Date.now()}`;
  }
}
