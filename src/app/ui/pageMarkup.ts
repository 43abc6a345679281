// Turns a screen's filled page markup into its page element. A page is one element: markup that
// reads as more (text beside its element, several elements) is read once more inside a wrapper, and
// markup that escapes even the wrapper (end tags that close it early) cannot be a page at all, so
// the screen shows a single element saying so. The markup is read inertly: nothing in it loads or
// runs until the page is inserted.

/** The page's one text when its markup cannot be read; fixed English, as no text table has it. */
export const INVALID_HTML_TEXT = "Invalid HTML, please validate your input";

/** The one element the markup reads as, blank text and comments aside; null for anything else. */
function singleElement(markup: string): HTMLElement | null {
  const holder = document.createElement("template");
  holder.innerHTML = markup;
  let found: HTMLElement | null = null;
  for (const node of Array.from(holder.content.childNodes)) {
    if (node.nodeType === Node.COMMENT_NODE) continue;
    if (node.nodeType === Node.TEXT_NODE && (node.textContent ?? "").trim() === "") continue;
    if (found || !(node instanceof HTMLElement)) return null;
    found = node;
  }
  return found;
}

/** The page element of the markup, the markup in a wrapper, or the invalid-markup element. */
export function readPageMarkup(markup: string): HTMLElement {
  const page = singleElement(markup) ?? singleElement(`<div>${markup}</div>`);
  if (page) return document.adoptNode(page);
  const invalid = document.createElement("div");
  invalid.className = "invalid-html";
  invalid.textContent = INVALID_HTML_TEXT;
  return invalid;
}
