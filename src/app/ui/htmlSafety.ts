// The safe forms of putting content into the page: dataset and platform HTML cleaned with DOMPurify
// where it is inserted, and addresses written into CSS url(...) values so that they cannot end the
// value. The templates, the detail view, the notices and the networking lists use them, and the
// screens will.
import DOMPurify from "dompurify";
import { utils } from "../device/utils";

/**
 * Dataset HTML made safe to insert, with DOMPurify's default options; a text without "<" cannot
 * hold markup and is left as it is, and an absent text is empty.
 */
export function cleanHtml(text: string | null | undefined): string {
  if (text === null || text === undefined) return "";
  return text.includes("<") ? DOMPurify.sanitize(text) : text;
}

/**
 * An address as a CSS url value in double quotes, for a style property: its quotes, backslashes
 * and line breaks escaped.
 */
export function cssUrl(address: string): string {
  const escaped = address
    .replace(/["\\]/g, "\\$&")
    .replace(/[\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `url("${escaped}")`;
}

/**
 * An address for url('...') inside a style attribute of markup: the characters that could end the
 * url or the declaration are percent-encoded, then the text is attribute-encoded.
 */
export function cssUrlAttribute(address: string): string {
  const safe = address.replace(
    /['"()\\\s<>]/g,
    (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0"),
  );
  return utils.htmlEncode(safe);
}
