// Filling the widget's templates. A value is text unless it says otherwise: plain texts and numbers
// are encoded for markup (element content and attribute values alike), platform HTML is cleaned
// (`cleanHtml`), and markup that the widget built itself is wrapped (`markup`) to go in as it is.
import DOMPurify from "dompurify";
import { zubUtils } from "./web-helpers";

/** Markup that goes into a template as it stands. */
export class Markup {
  constructor(readonly html: string) {}

  toString(): string {
    return this.html;
  }
}

export type FillValue = Markup | string | number | null | undefined;

/** The values of a template's placeholders by name, each worked out only when its placeholder occurs. */
export type PlaceholderValues = Record<string, () => FillValue>;

/** Markup the widget built itself: buttons, lists, attribute texts it composed. */
export function markup(html: string): Markup {
  return new Markup(html);
}

/** The platform's formatted HTML, without script elements, event-handler attributes or script addresses. */
export function cleanHtml(html: unknown): Markup {
  if (html === null || html === undefined || html === "") return new Markup("");
  return new Markup(DOMPurify.sanitize(String(html)));
}

function valueMarkup(value: FillValue): string {
  return value instanceof Markup ? value.html : zubUtils.htmlEscape(value);
}

/** The shortest run from "{{" to the next "}}" on one line. */
const PLACEHOLDER = /\{\{.*?\}\}/g;
const TEXT_PLACEHOLDER = "{{res_";

/**
 * The generic fill, in one pass: "{{res_key}}" takes the text of that key as written (a key the
 * texts lack stays as it is); any other placeholder takes the value of the name it matches in
 * `values`, letters compared without case, or stays as it is. A value given as a function is
 * asked only when its placeholder occurs. Values are never searched for placeholders again.
 */
export function fillTemplate(
  template: string,
  values: Record<string, FillValue | (() => FillValue)>,
  resources: Record<string, unknown>,
): string {
  const known = new Map(Object.entries(values).map(([name, value]) => [`{{${name}}}`.toLowerCase(), value]));
  return template.replace(PLACEHOLDER, (placeholder) => {
    if (placeholder.startsWith(TEXT_PLACEHOLDER)) return textOf(placeholder, resources);
    const lower = placeholder.toLowerCase();
    if (!known.has(lower)) return placeholder;
    const value = known.get(lower);
    return valueMarkup(typeof value === "function" ? value() : value);
  });
}

/** "{{res_key}}": the text of that key as written; a key the texts lack stays as it is. */
function textOf(placeholder: string, resources: Record<string, unknown>): string {
  const key = placeholder.slice(TEXT_PLACEHOLDER.length, -2);
  return Object.hasOwn(resources, key) ? String(resources[key]) : placeholder;
}

/** Text placeholders take their texts, and every other placeholder becomes empty. */
export function clearPlaceholders(template: string, resources: Record<string, unknown>): string {
  return template.replace(PLACEHOLDER, (placeholder) =>
    placeholder.startsWith(TEXT_PLACEHOLDER) ? textOf(placeholder, resources) : "",
  );
}

/** The first occurrence of the exact `placeholder` (case included) replaced by `value`. */
export function replaceFirst(template: string, placeholder: string, value: FillValue): string {
  const at = template.indexOf(placeholder);
  if (at < 0) return template;
  return template.slice(0, at) + valueMarkup(value) + template.slice(at + placeholder.length);
}

/** Every occurrence of the exact `placeholder` (case included) replaced by `value`. */
export function replaceEvery(template: string, placeholder: string, value: FillValue): string {
  return template.split(placeholder).join(valueMarkup(value));
}

/** The value that a placeholder ("{{name}}", any letter case) takes from `values`; an unknown one stays. */
export function placeholderValue(placeholder: string, values: PlaceholderValues): FillValue {
  const name = placeholder.replace(/^\{\{|\}\}$/g, "").toLowerCase();
  const found = Object.keys(values).find((key) => key.toLowerCase() === name);
  return found ? values[found]() : placeholder;
}
