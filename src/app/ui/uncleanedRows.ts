/**
 * Rows parsed into nodes as `cleanRows` answers them, but not cleaned: for the unit tests, whose
 * DOM does not run DOMPurify. Chromium's tests show the cleaning itself.
 */
export function uncleanedRows(rows: readonly string[]): Node[][] {
  return rows.map((markup) => {
    const holder = document.createElement("template");
    holder.innerHTML = markup;
    return Array.from(holder.content.childNodes);
  });
}
