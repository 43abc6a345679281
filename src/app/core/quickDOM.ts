/**
 * Writes a text into every element under a root (the document by default) that matches a selector.
 * Nothing matching is no error: most targets belong to screens that are built later and take their
 * texts then.
 */
export const quickDOM = {
  setPlaceholder(selector: string, text: string, root: ParentNode = document): void {
    for (const element of root.querySelectorAll(selector)) element.setAttribute("placeholder", text);
  },

  /** The text is one of the app's own HTML fragments, so it is written as markup. */
  setInnerHtml(selector: string, text: string, root: ParentNode = document): void {
    for (const element of root.querySelectorAll(selector)) element.innerHTML = text;
  },
};
