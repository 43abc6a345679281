// The partners in Chromium on the emulated Android phone, through the real start-up and the test
// menu's entry, on the newer dataset with more partners than a window holds: group headings, the
// spacer tile and the centred row as the sheets lay them out, the held-back tiles added once the
// page shows, and a tile's tap opening the partner's site.
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { useAppSession } from "./appSession";
import { openMenuEntry, scrollerReady, startPhone, WIDTH } from "./eventPages";
import { type AppPage, control } from "./harness";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const SUPPORTERS = 14;

type Json = Record<string, any>;

/** The newer dataset with a group of supporters after its own partners, their logos missing. */
function dataset(): Json {
  const data = JSON.parse(readFileSync(path.join(root, "dev/fixtures/appData.v2.json"), "utf8"));
  for (let index = 1; index <= SUPPORTERS; index++) {
    data.Venues[0].Events[0].Partners.push({
      Id: 600 + index,
      ImageUrl: null,
      WebsiteUrl: `https://supporter-${index}.example/`,
      GroupNameLocalized: { Slovak: "Podporovatelia", English: "Supporters" },
    });
  }
  return data;
}

const session = useAppSession();
/** The page of the running test, which the session closes after it. */
let app: AppPage | undefined;
beforeEach(async () => {
  app = undefined;
  await control("state", { testMenu: "testMenu.js", dataset: dataset() });
});

/** The tile root's content, each element as its kind and its laid-out size. */
const wall = (page: Page) =>
  page.$$eval("#container .partners-screen-root > *", (elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      const logo = element.querySelector("img")?.getBoundingClientRect();
      return {
        kind: element.className,
        text: element.textContent,
        url: element.getAttribute("data-url"),
        width: Math.round(box.width),
        height: Math.round(box.height),
        logoWidth: logo ? Math.round(logo.width) : null,
      };
    }),
  );

describe("the partners", () => {
  it("show the groups with their spacer and centred row, all tiles once shown, and a tap opens the site", async () => {
    app = await startPhone(session, { locale: "en-US" });
    const { page } = app;
    await openMenuEntry(page, "Test: Partners", "partners");
    await scrollerReady(page, "partners");
    const tiles = await wall(page);
    expect(tiles.map(({ kind, text }) => (kind === "partners-group-header" ? `#${text}` : kind))).toEqual([
      "#Main partners",
      "partners-item",
      "partners-item",
      "partners-item-blank",
      "#Media partners",
      "partners-item-center",
      "#Supporters",
      ...Array(SUPPORTERS).fill("partners-item"),
    ]);
    const [, first, second, blank, , centre] = tiles;
    expect([first.url, second.url]).toEqual(["www.pivovarvrilo.example", "https://www.radiovlna.example/"]);
    expect({ width: first.width, height: first.height }).toEqual({ width: 145, height: 95 });
    expect(blank.width).toBeGreaterThanOrEqual(154);
    expect(blank.url).toBeNull();
    expect(centre.width).toBe(WIDTH);
    expect(centre.logoWidth).toBe(Math.round(WIDTH * 0.95));

    await page.locator("#container .partners-item-blank").tap();
    await page.locator("#container .partners-item").first().tap();
    await page.waitForFunction(() => (window.shellControl as unknown as Json).openedLinks().length > 0);
    expect(await page.evaluate(() => (window.shellControl as unknown as Json).openedLinks())).toEqual([
      { url: "https://www.pivovarvrilo.example/", target: "_system", options: "", opened: "system" },
    ]);
    expect(app.errors).toEqual([]);
  });
});
