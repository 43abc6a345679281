/*
 * Checks that placeTokens encodes the same value differently by where its token stands, comparing
 * whole output strings. Three fixed values go through small templates: one that tries to break out
 * of an attribute, one full of character references, and one plain text of the app's own. The
 * first table walks through the places a token can stand in, the second compares markup with plain
 * text, and the last test covers the single pass.
 */
import { placeTokens, type TokenValue } from "./tokenPlacement";

/** V: dataset HTML that would end an attribute; R: dataset HTML with references; P: the app's own text. */
const VALUES: Record<string, TokenValue> = {
  V: { text: `x' y" onerror="z()`, markup: true },
  R: { text: "Are&#225;l &amp; &copy=1", markup: true },
  P: { text: "<5 & 6>", markup: false },
};

/**
 * Templates may name only V, R and P: another name yields undefined, and placing that throws.
 */
const fill = (template: string) => placeTokens(template, (name) => VALUES[name]);

/** V as it stands anywhere in a tag outside a quoted value. */
const V_IN_TAG = "x&#x27;&#x20;y&#x22;&#x20;onerror&#x3d;&#x22;z&#x28;&#x29;";

describe("placeTokens", () => {
  // Quoted values show the escaper's own form, such as &#39;, and keep "=" and "()"; elsewhere in
  // a tag the same quote becomes the hexadecimal &#x27; and blanks are encoded too.
  it.each<[string, string, string]>([
    ["inside a double-quoted value", '<img alt="{{V}}">', '<img alt="x&#39; y&quot; onerror=&quot;z()">'],
    ["inside a single-quoted value", "<b data-x='{{V}}'>", "<b data-x='x&#39; y&quot; onerror=&quot;z()'>"],
    ["inside an unquoted value", "<b data-x={{V}} class=c>", `<b data-x=${V_IN_TAG} class=c>`],
    ["as an unquoted value after blanks", "<b data-x = {{V}}>", `<b data-x = ${V_IN_TAG}>`],
    ["in text", "<p>{{V}}</p>", `<p>x' y" onerror="z()</p>`],
    ["in a tag's name", "<{{V}}>", `<${V_IN_TAG}>`],
    ["in an end tag's name", "</{{V}}>", `</${V_IN_TAG}>`],
    ["in an attribute's name", "<b {{V}}>", `<b ${V_IN_TAG}>`],
    ["in a comment", "<!-- {{V}} -->", `<!-- ${V_IN_TAG} -->`],
    ["after a lone '<', which opens no tag", "a < {{V}}", `a < x' y" onerror="z()`],
    [
      "across several tokens, each by its own place",
      '<a title="{{V}}" data-id={{P}}>{{V}} {{P}}</a>',
      `<a title="x&#39; y&quot; onerror=&quot;z()" data-id=&#x3c;5&#x20;&#x26;&#x20;6&#x3e;>x' y" onerror="z() &lt;5 &amp; 6&gt;</a>`,
    ],
    [
      "after a quoted value holding '>', still in the tag",
      '<b title="1>2" data-x="{{V}}">{{V}}',
      `<b title="1>2" data-x="x&#39; y&quot; onerror=&quot;z()">x' y" onerror="z()`,
    ],
    [
      "after a quote in text, which opens no value",
      '<p>"</p><p>{{V}}</p>',
      `<p>"</p><p>x' y" onerror="z()</p>`,
    ],
    [
      "after a comment holding '>' and a quote",
      '<!-- a > "b --><b title="{{V}}">',
      '<!-- a > "b --><b title="x&#39; y&quot; onerror=&quot;z()">',
    ],
    [
      "after a comment closed at once",
      '<!--><p title="{{V}}">',
      '<!--><p title="x&#39; y&quot; onerror=&quot;z()">',
    ],
  ])("places a value %s", (_case, template, expected) => {
    expect(fill(template)).toBe(expected);
  });

  // For R in an attribute, &#225; decodes to á and &amp; to &, but &copy stays undecoded because
  // "=" follows it; encoding then turns its "&" into &amp;, giving &amp;copy=1.
  it.each<[string, string, string]>([
    [
      "a dataset text's references in an attribute are read by the attribute rules, then encoded",
      '<img alt="{{R}}">',
      '<img alt="Areál &amp; &amp;copy=1">',
    ],
    [
      "a dataset text's references in text stay references",
      "<p>{{R}}</p>",
      "<p>Are&#225;l &amp; &copy=1</p>",
    ],
    ["the app's own text in text is encoded", "<p>{{P}}</p>", "<p>&lt;5 &amp; 6&gt;</p>"],
    ["the app's own text in an attribute is encoded", '<b title="{{P}}">', '<b title="&lt;5 &amp; 6&gt;">'],
  ])("%s", (_case, template, expected) => {
    expect(fill(template)).toBe(expected);
  });

  it("fills in one pass: a value holding a token is not filled again, and a broken token stays", () => {
    const valueNamed = (name: string): TokenValue => ({ text: name === "A" ? "{{B}}" : "b", markup: true });
    // The first token yields {{B}}, which is left alone, while the template's own {{B}} becomes b.
    // A line break inside the braces or a missing "}}" keeps the pattern from matching, so those
    // characters are copied as they stand.
    expect(placeTokens("{{A}}/{{B}}/{{\n}}/{{B", valueNamed)).toBe("{{B}}/b/{{\n}}/{{B");
  });
});
