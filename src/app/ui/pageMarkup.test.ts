/*
 * Checks that markup of different shapes becomes exactly one page element of the live document,
 * and that reading it runs no handler.
 */
import { INVALID_HTML_TEXT, readPageMarkup } from "./pageMarkup";

describe("reading a page's markup", () => {
  // In the early-close case the wrapped text reads as a div followed by "b", which is again two
  // nodes, so the invalid element is returned.
  it.each([
    ["one element", '<div class="page"><p>Hi</p></div>', '<div class="page"><p>Hi</p></div>'],
    [
      "one element among blanks and comments",
      ' <!-- x --> <div class="page"></div>\n',
      '<div class="page"></div>',
    ],
    ["text beside an element, wrapped", "Hello <b>you</b>", "<div>Hello <b>you</b></div>"],
    ["two elements, wrapped", "<p>a</p><p>b</p>", "<div><p>a</p><p>b</p></div>"],
    ["plain text, wrapped", "Hello", "<div>Hello</div>"],
    [
      "markup that closes the wrapper early",
      "<p>a</p></div>b",
      `<div class="invalid-html">${INVALID_HTML_TEXT}</div>`,
    ],
    ["nothing, an empty page", "", "<div></div>"],
  ])("%s", (_case, markup, expected) => {
    const page = readPageMarkup(markup);
    expect(page.outerHTML).toBe(expected);
    expect(page.ownerDocument).toBe(document);
  });

  it("reads inertly: a handler in the markup does not run", () => {
    const ran = vi.fn();
    // Inline handlers resolve names through `window`, so the spy must be global to be reachable.
    (window as unknown as { __ran: () => void }).__ran = ran;
    readPageMarkup('<div><img src="x:" onerror="__ran()"></div>');
    expect(ran).not.toHaveBeenCalled();
  });
});
