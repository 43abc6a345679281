// The strict scanner that prepares plain content markup without the HTML parser, against Chromium's
// own parser: for every text of the first-run dataset and of the platform's newer versions, and for
// a table of texts that are easy to read wrongly, the scanner either leaves the text to the parser
// or writes exactly what the inert parser's path writes, with the same pictures queued.
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { parseInitialData } from "../../dev/platformApi";
import { type AppPage, launchBrowser, openApp } from "./harness";
import { pageBundle } from "./pageBundle";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

interface Reading {
  text: string;
  /** The scanner's text, or null when it left the text to the parser. */
  scanned: string | null;
  parsed: string;
  scannedPictures: string;
  parsedPictures: string;
}

type Win = Window & { contentUnderTest: { read(texts: string[]): Reading[] } };

/** Both readings of each text, with a picture step of its own for each reading. */
function contentBundle(): Promise<string> {
  return pageBundle(
    `
      import { prepareContentWithParser, prepareContentWithScanner } from "./src/app/data/dataPreparation";
      import { createInlineImageState } from "./src/app/data/imageList";
      const pictures = () => ({
        state: { ...createInlineImageState([]), homeUrl: "https://vrilo.test/", leaveAlone: false },
        list: [],
      });
      (window as any).contentUnderTest = {
        read(texts: string[]) {
          return texts.map((text) => {
            const scanner = pictures();
            const parser = pictures();
            return {
              text,
              scanned: prepareContentWithScanner(text, scanner),
              parsed: prepareContentWithParser(text, parser),
              scannedPictures: JSON.stringify(scanner.list),
              parsedPictures: JSON.stringify(parser.list),
            };
          });
        },
      };
    `,
    { resolveDir: root, sourcefile: "contentUnderTest.ts" },
  );
}

function readDataset(file: string): unknown {
  const text = readFileSync(path.join(root, file), "utf8");
  return file.endsWith(".js") ? parseInitialData(text) : JSON.parse(text);
}

/** Every text of a record tree, once. */
function textsOf(value: unknown, out = new Set<string>()): Set<string> {
  if (typeof value === "string") out.add(value);
  else if (value && typeof value === "object") for (const child of Object.values(value)) textsOf(child, out);
  return out;
}

/** The readings in which the scanner wrote something other than the parser's path. */
const mismatches = (readings: Reading[]) =>
  readings.filter(
    (reading) =>
      reading.scanned !== null &&
      (reading.scanned !== reading.parsed || reading.scannedPictures !== reading.parsedPictures),
  );

let browser: Browser;
let bundle: string;
let app: AppPage;
let page: Page;
beforeAll(async () => {
  [browser, bundle] = await Promise.all([launchBrowser(), contentBundle()]);
  // Any page of the app's origin will do: the bundle brings what it reads.
  app = await openApp(browser, { path: "/assets/css/ui.css" });
  page = app.page;
  await page.setContent("<!DOCTYPE html><html><head></head><body></body></html>");
  await page.addScriptTag({ content: bundle });
});
afterAll(async () => {
  await app?.close();
  await browser?.close();
});

const read = (texts: string[]) =>
  page.evaluate((all) => (window as unknown as Win).contentUnderTest.read(all), texts);

describe("the content scanner against Chromium's parser", () => {
  it.each([
    "www/initial-data/initialData.js",
    "dev/fixtures/appData.v2.json",
    "dev/fixtures/appData.v3.json",
  ])("writes what the parser writes for every text of %s", async (file) => {
    const readings = await read([...textsOf(readDataset(file))]);
    expect(mismatches(readings)).toEqual([]);
    // The datasets' content is what the scanner is for: it reads most of their markup itself.
    const markup = readings.filter((reading) => /[<&\n]/.test(reading.text));
    const scanned = markup.filter((reading) => reading.scanned !== null);
    expect(scanned.length).toBeGreaterThan(markup.length / 2);
    expect(app.errors).toEqual([]);
  });

  // Each text, and whether the scanner reads it itself (the others it must leave to the parser).
  it.each<[string, string, boolean]>([
    ["named references", "Rock &amp; Roll &lt;3&gt; &quot;x&quot; a&nbsp;b &hellip; &euro; &ndash;", true],
    ["numeric references", "&#268;as &#x17D;ltý &#128512; &#10;&#9;", true],
    ["a reference that may be an old form without ;", "&copy2026 &amp", false],
    ["an unknown name", "&notaname; x", false],
    ["a reference to a control character", "a&#1;b", false],
    ["an element left open", "<p>open <b>bold", false],
    ["list items left open", "<ul><li>a<li>b</ul>", false],
    ["misnested elements", "<b><i>x</b></i>", false],
    ["a paragraph closed by a block", "<p>a<div>b</div></p>", false],
    [
      "quotes of the other kind inside attributes",
      `<a href="https://x.test/?a=1&b=2" title='say "hi"' data-x="it's">q</a>`,
      true,
    ],
    ["quotes as references inside an attribute", '<span title="a &quot;b&quot; &amp; c">x</span>', true],
    ["curly quotes in an attribute and the text", '<span title="\u201Cx\u201D">\u201Cy\u201D</span>', true],
    ["an unquoted attribute", "<a href=x.html>x</a>", false],
    ["a repeated attribute", '<span class="a" class="b">x</span>', false],
    ["comments", "<!-- note --><p>a</p><!-- end -->", false],
    ["line breaks written three ways", "a<br/>b<br />c<BR>d", true],
    ["line ends of every kind", "one\r\ntwo\rthree\nfour\n", true],
    ["letters beyond ASCII", "Čajovňa – „úžasné“ 😀 Žltý kôň ñ ß", true],
    ["upper-case markup", "<P CLASS='x'>Upper <STRONG>case</STRONG></P>", true],
    [
      "pictures with relative and absolute sources",
      '<img src="pics/a b.png" alt="Pódium"><img src="https://p.test/c.jpg?x=1&amp;y=2">',
      true,
    ],
    ["a picture that carries its own data", '<img src="data:image/png;base64,AAAA">', true],
    ["a table", "<table><tr><td>a</td></tr></table>", false],
    ["stray angle brackets", "a < b > c", false],
    ["a self-closed element that is not void", "<span/>x", false],
    ["a link inside a link", '<a href="a"><a href="b">b</a></a>', false],
  ])("%s", async (_label, text, scannedItself) => {
    const [reading] = await read([text]);
    expect(reading.scanned !== null).toBe(scannedItself);
    expect(mismatches([reading])).toEqual([]);
  });
});
