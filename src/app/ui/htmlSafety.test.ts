/*
 * Checks the helpers at the level of plain strings: what `cleanHtml` answers for absent text and
 * text without markup, and the exact CSS text the three address helpers write. Each table row
 * pairs an address with its whole expected output, so any change in the escaping shows as a
 * changed string.
 */
import { cleanHtml, cssUrl, cssUrlAttribute, cssWebUrl } from "./htmlSafety";

describe("cleanHtml", () => {
  it("gives an absent text as empty", () => {
    expect(cleanHtml(null)).toBe("");
    expect(cleanHtml(undefined)).toBe("");
  });

  // DOMPurify does not work under happy-dom: Chromium shows what the cleaning keeps and drops
  // (test/browser/templateCleaning.test.ts, test/browser/siteMap.test.ts).
  it("leaves a text without markup as it is", () => {
    expect(cleanHtml("Tom & Jerry &amp; more")).toBe("Tom & Jerry &amp; more");
  });
});

describe("cssUrl", () => {
  // A line break turns into a backslash, its hex code and a blank. The blank ends the escape:
  // without it the b after "\a" would be read as one more hex digit.
  it.each([
    ["initial-data/a.png", 'url("initial-data/a.png")'],
    ['a"),url(https://evil.example/x', 'url("a\\"),url(https://evil.example/x")'],
    ["a\\b", 'url("a\\\\b")'],
    ["a\nb\rc\fd", 'url("a\\a b\\d c\\c d")'],
  ])("writes %j as %j", (address, expected) => {
    expect(cssUrl(address)).toBe(expected);
  });
});

describe("cssWebUrl", () => {
  it.each([
    ["https://h.example/a_t.jpg", 'url("https://h.example/a_t.jpg")'],
    ['http://h.example/a").x', 'url("http://h.example/a\\").x")'],
    ["javascript:alert(1)", null],
    ["data:image/png;base64,AAAA", null],
    ["photo-01_t.jpg", null],
    [null, null],
  ])("writes %j as %j", (address, expected) => {
    expect(cssWebUrl(address)).toBe(expected);
  });
});

describe("cssUrlAttribute", () => {
  it("percent-encodes what could end the url or the declaration, then attribute-encodes", () => {
    expect(cssUrlAttribute("https://h/p/a.png') ; background: url('x.png")).toBe(
      "https://h/p/a.png%27%29%20;%20background:%20url%28%27x.png",
    );
    expect(cssUrlAttribute("https://h/a&b.png")).toBe("https://h/a&amp;b.png");
  });
});
