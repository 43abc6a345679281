import { zubranaDate } from "./zubranaDate";
import { zubUtils } from "./zubUtils";

const FIELD_CLASS = "zub-date-field";
const NATIVE_CLASS = "wiredate";
const PICKER_CLASS = "ztf-make-dtp";
const DEFAULT_FORMAT = "d/M/y";

type DatePart = "d" | "M" | "y";

/** Bounds of the three number inputs. */
const PART_LIMITS: Record<DatePart, { min: number; max: number; cssClass: string }> = {
  d: { min: 1, max: 31, cssClass: "ztf-date-day" },
  M: { min: 1, max: 12, cssClass: "ztf-date-month" },
  y: { min: 1, max: 9999, cssClass: "ztf-date-year" },
};

interface DateFieldOptions {
  /** The form name given to the input(s). */
  name?: string;
  /** Order of the day, month and year inputs, and the text form for a date picker; "d/M/y" by default. */
  renderFormat?: string;
  /** The host page brings its own date picker, used where the platform has no date input. */
  useDatePicker?: boolean;
  /** The value shown at first (see `setDateFieldValue`). */
  value?: unknown;
}

interface DateFields {
  year: number;
  month: number;
  day: number;
}

function fieldElement(target: unknown): HTMLElement | null {
  const element =
    target instanceof HTMLElement ? target : ((target as { [i: number]: unknown } | null)?.[0] ?? null);
  if (!(element instanceof HTMLElement)) return null;
  return (element.closest(`.${FIELD_CLASS}`) as HTMLElement | null) ?? element;
}

function formatOf(field: HTMLElement): string {
  return field.getAttribute("data-zdf-format") || DEFAULT_FORMAT;
}

function partsOf(format: string): DatePart[] {
  return Array.from(format).filter((c): c is DatePart => c === "d" || c === "M" || c === "y");
}

/** The date at 00:00 UTC, or null when the fields are out of range or roll over (31 February). */
function utcDate({ year, month, day }: DateFields): Date | null {
  if (![year, month, day].every(Number.isInteger)) return null;
  if (year < 1 || year > 9999 || month < 1 || month > 12 || day < 1 || day > 31) return null;
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return date;
}

function toInteger(text: string | undefined): number {
  return text !== undefined && /^\s*\d+\s*$/.test(text) ? Number(text) : Number.NaN;
}

/** Reads a value given to the field: a date (its UTC fields), a `SerializedDate` or "yyyy-MM-dd". */
function fieldsOf(value: unknown): DateFields | null {
  let date: Date | null = null;
  if (value instanceof Date) date = value;
  else if (zubranaDate.isZubranaSerializedDate(value)) date = zubranaDate.deserialize(value);
  else if (typeof value === "string") {
    const match = /^(\d{1,4})-(\d{1,2})-(\d{1,2})/.exec(value);
    if (match) date = utcDate({ year: +match[1], month: +match[2], day: +match[3] });
  }
  if (!date || Number.isNaN(date.getTime())) return null;
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

function partValue(fields: DateFields, part: DatePart): number {
  return part === "d" ? fields.day : part === "M" ? fields.month : fields.year;
}

/** The date input of a form: native where the platform has one, else a picker text or three numbers. */
export const zubFieldHelper = {
  getDateFieldInputHtml(options: DateFieldOptions = {}): string {
    const format = options.renderFormat || DEFAULT_FORMAT;
    const name = options.name ? ` name="${zubUtils.htmlEscape(options.name)}"` : "";
    let inner: string;
    if (zubUtils.isInputDateSupported()) {
      inner = `<input type="date" class="${NATIVE_CLASS}"${name}>`;
    } else if (options.useDatePicker) {
      inner = `<input type="text" class="${PICKER_CLASS}" autocomplete="off"${name}>`;
    } else {
      inner = Array.from(format)
        .map((c) => {
          const limits = PART_LIMITS[c as DatePart];
          if (!limits) return `<span class="ztf-date-sep">${zubUtils.htmlEscape(c)}</span>`;
          const partName = options.name ? ` name="${zubUtils.htmlEscape(`${options.name}-${c}`)}"` : "";
          return (
            `<input type="number" class="${limits.cssClass}" data-zdf-part="${c}"` +
            ` min="${limits.min}" max="${limits.max}" step="1"${partName}>`
          );
        })
        .join("");
    }
    return `<span class="${FIELD_CLASS}" data-zdf-format="${zubUtils.htmlEscape(format)}">${inner}</span>`;
  },

  /** Appends a date field to the container and answers it. */
  insertDateFieldInput(container: unknown, options: DateFieldOptions = {}): HTMLElement | null {
    const parent =
      container instanceof HTMLElement ? container : ((container as { [i: number]: unknown })?.[0] ?? null);
    if (!(parent instanceof HTMLElement)) return null;
    parent.insertAdjacentHTML("beforeend", zubFieldHelper.getDateFieldInputHtml(options));
    const field = parent.lastElementChild as HTMLElement;
    if (options.value !== undefined) zubFieldHelper.setDateFieldValue(field, options.value);
    return field;
  },

  /** Fills the inputs from a value (see `fieldsOf`); an unreadable or absent value empties them. */
  setDateFieldValue(target: unknown, value: unknown): void {
    const field = fieldElement(target);
    if (!field) return;
    const fields = fieldsOf(value);
    const native = field.querySelector<HTMLInputElement>(`.${NATIVE_CLASS}`);
    const picker = field.querySelector<HTMLInputElement>(`.${PICKER_CLASS}`);
    const pad = (n: number, width: number) => zubUtils.padNumber(n, width);
    if (native) {
      native.value = fields ? `${pad(fields.year, 4)}-${pad(fields.month, 2)}-${pad(fields.day, 2)}` : "";
    } else if (picker) {
      picker.value = fields
        ? Array.from(formatOf(field))
            .map((c) => (PART_LIMITS[c as DatePart] ? String(partValue(fields, c as DatePart)) : c))
            .join("")
        : "";
    } else {
      for (const input of Array.from(field.querySelectorAll<HTMLInputElement>("input[data-zdf-part]"))) {
        const part = input.getAttribute("data-zdf-part") as DatePart;
        input.value = fields ? String(partValue(fields, part)) : "";
      }
    }
  },

  /** The entered date as a plain date at 00:00 UTC; null when nothing valid is entered. */
  getDateFromInput(target: unknown): Date | null {
    const field = fieldElement(target);
    if (!field) return null;
    const native = field.querySelector<HTMLInputElement>(`.${NATIVE_CLASS}`);
    if (native) {
      const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(native.value);
      return match ? utcDate({ year: +match[1], month: +match[2], day: +match[3] }) : null;
    }
    const values: Partial<Record<DatePart, number>> = {};
    const picker = field.querySelector<HTMLInputElement>(`.${PICKER_CLASS}`);
    if (picker) {
      // The picker writes the render format: its numbers in the order of the format's letters.
      const numbers = picker.value.match(/\d+/g) ?? [];
      partsOf(formatOf(field)).forEach((part, i) => {
        values[part] = toInteger(numbers[i]);
      });
    } else {
      for (const input of Array.from(field.querySelectorAll<HTMLInputElement>("input[data-zdf-part]"))) {
        values[input.getAttribute("data-zdf-part") as DatePart] = toInteger(input.value);
      }
    }
    return utcDate({
      year: values.y ?? Number.NaN,
      month: values.M ?? Number.NaN,
      day: values.d ?? Number.NaN,
    });
  },

  getSerializedDateFromInput(target: unknown): string | null {
    return zubFieldHelper.serializeDate(zubFieldHelper.getDateFromInput(target));
  },

  serializeDate(date: Date | null | undefined): string | null {
    return date ? zubranaDate.serialize(date) : null;
  },
};
