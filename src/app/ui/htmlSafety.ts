// The safe forms of putting content into the page: dataset and platform HTML cleaned with DOMPurify
// where it is inserted, filled templates cleaned once (a list's rows each on its own), class names
// from data added one by one, and addresses written into CSS url(...) values so that they cannot
// end the value. The templates, the detail view, the notices, the networking lists and the screens
// use them.
import DOMPurify, { type Config } from "dompurify";
import { utils } from "../device/utils";

/** Device pictures: the app's own folders, as file addresses or the iOS web view's app: addresses. */
const DEVICE_PICTURE = /^(?:file|app):/i;

const TEMPLATE_CONFIG: Config = {
  ADD_TAGS: ["iframe"],
  // `allow` stays out: it would hand the app's own permissions (location, camera) to the frame.
  ADD_ATTR: ["allowfullscreen", "frameborder"],
};

let templateCleaner: ReturnType<typeof DOMPurify> | null = null;

function isWebAddress(address: string | null): boolean {
  if (address === null) return false;
  try {
    const { protocol } = new URL(address.trim());
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}

/** Its own DOMPurify, so that the hooks below never reach another user of the shared instance. */
function templateCleanerOf(): ReturnType<typeof DOMPurify> {
  if (templateCleaner) return templateCleaner;
  const cleaner = DOMPurify(window);
  cleaner.addHook("uponSanitizeAttribute", (node, data) => {
    // DOMPurify refuses these schemes, but the rows' thumbnails and content pictures live there on a phone.
    if (node.nodeName === "IMG" && data.attrName === "src" && DEVICE_PICTURE.test(data.attrValue))
      data.forceKeepAttr = true;
  });
  cleaner.addHook("afterSanitizeAttributes", (node) => {
    if (node.nodeName === "IFRAME" && !isWebAddress(node.getAttribute("src"))) node.remove();
  });
  templateCleaner = cleaner;
  return cleaner;
}

/**
 * A filled template (the dataset's or a screen's, with its values in place) made safe to insert,
 * cleaned as one piece of markup. Beyond DOMPurify's defaults (which keep classes, ids, styles and
 * data-* attributes) it keeps frames with a web address and pictures of the device's folders.
 */
export function cleanTemplateHtml(markup: string): string {
  return markup.includes("<") ? templateCleanerOf().sanitize(markup, TEMPLATE_CONFIG) : markup;
}

/**
 * Filled rows of a list made safe to insert, by the rules of `cleanTemplateHtml`, each parsed on its
 * own so that no row's markup (an unclosed element, a comment) can reach into the rows after it.
 * Answers each row's cleaned nodes, parsed inertly and cleaned where they stand, not serialized
 * again: nothing in them loads or runs before they are inserted.
 */
export function cleanRows(rows: readonly string[]): Node[][] {
  const inert = document.createElement("template").content.ownerDocument;
  const root = inert.createElement("div");
  const holders = rows.map((markup) => {
    const holder = inert.createElement("div");
    holder.innerHTML = markup;
    root.appendChild(holder);
    return holder;
  });
  // One pass over all of them: a cleaning call has a cost of its own beside the nodes it visits.
  templateCleanerOf().sanitize(root, { ...TEMPLATE_CONFIG, IN_PLACE: true });
  return holders.map((holder) => Array.from(holder.childNodes));
}

/**
 * Dataset HTML made safe to insert, by the same rules as filled templates (so content keeps its web
 * frames, which DOMPurify's defaults drop); a text without "<" cannot hold markup and is left as it
 * is, and an absent text is empty.
 */
export function cleanHtml(text: string | null | undefined): string {
  return text === null || text === undefined ? "" : cleanTemplateHtml(text);
}

/**
 * Adds the blank-separated class names of a text (icon classes, a pin's type, a caller's extra
 * classes) to the element. Each goes in as a class of its own, so no text can reach another
 * attribute; an absent or blank text adds none.
 */
export function addClasses(element: Element, classes: string | null | undefined): void {
  const names = String(classes ?? "")
    .split(/\s+/)
    .filter((name) => name !== "");
  if (names.length > 0) element.classList.add(...names);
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

/** An http or https address as a CSS url value (`cssUrl`); null for an address of any other scheme. */
export function cssWebUrl(address: string | null | undefined): string | null {
  return address !== null && address !== undefined && isWebAddress(address) ? cssUrl(address) : null;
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
