// The static page in Chromium on the emulated Android phone, through the real start-up and the
// festival menu: the partner's page with its app link opening outside, the sponsor's entry opening
// its link while the menu stays, and an answer's frames as the cleaning and the frame rules leave
// them (a web frame kept and sized, a script frame and a script gone).
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { settingsFor } from "../../config/settings.mjs";
import { useAppSession } from "./appSession";
import { HEIGHT, openMenuEntry, scrollerReady, startPhone } from "./eventPages";
import { type AppPage, control, menuButton, origin, passTapGuard } from "./harness";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
/**
 * Parses the file anew on each call, so a test can change the returned dataset without affecting
 * another.
 */
const readNewer = () => JSON.parse(readFileSync(path.join(root, "dev/fixtures/appData.v2.json"), "utf8"));
/**
 * The expected link targets come from the settings for the test environment, so they are not
 * repeated as literals below.
 */
const SETTINGS = settingsFor("test", "http://localhost");
/**
 * Header height in pixels. It is the upper bound of the visible area in the link test and part of
 * the frame height worked out in the last test.
 */
const HEADER = 46;

type Json = Record<string, any>;

const session = useAppSession();
/** The page of the running test, which the session closes after it. */
let app: AppPage | undefined;
beforeEach(() => {
  app = undefined;
});

const openedLinks = (page: Page) =>
  page.evaluate(() => (window.shellControl as unknown as { openedLinks(): Json[] }).openedLinks());

/** Waits until the static page is shown with its scroller. */
async function staticPageShown(page: Page): Promise<void> {
  // Compares the screen object itself with the registry's entry, and also waits for the lock to be
  // released, so that callers do not act in the middle of a screen change.
  await page.waitForFunction(() => {
    const w = window as unknown as Json;
    return w.app._currentScreen === w.appScreen.staticHtml && w.ui.locked === false;
  });
  await scrollerReady(page, "staticHtml");
}

describe("the static page", () => {
  it("shows the partner's page, whose app link opens outside", async () => {
    app = await startPhone(session, { locale: "en-US" });
    const { page } = app;
    await openMenuEntry(page, "Lumeta at Vrilo", "staticHtml");
    await scrollerReady(page, "staticHtml");
    expect(await page.textContent("#container .static-page .headerTitle")).toBe("Lumeta at Vrilo");
    // Counting elements shows that the page's markup was inserted as HTML; escaped text would
    // contain no b elements.
    expect(await page.locator("#container .lumeta-static b").count()).toBeGreaterThan(10);

    // Brings the link into view through the page's own scroller. The tap below goes to bare
    // coordinates and, unlike a locator's tap, neither scrolls nor checks what lies there. That is
    // why the box must first be proved to sit between the header and the bottom edge.
    await page.evaluate(() =>
      (window as unknown as Json).appScreen.staticHtml._scroller.scrollToElement(
        ".lumeta-app-link",
        0,
        0,
        100,
      ),
    );
    const link = page.locator("#container .lumeta-app-link");
    // The markup carries no real target, so the address recorded further down must come from the
    // code that handles the tap.
    expect(await link.getAttribute("href")).toBe("#");
    const box = await link.boundingBox();
    // boundingBox gives null for an element that is not visible. Throwing here gives a clear
    // message and narrows the type for the lines below.
    if (!box) throw new Error("the app link is not shown");
    expect(box.y).toBeGreaterThan(HEADER);
    expect(box.y + box.height).toBeLessThan(HEIGHT);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction(
      () => (window.shellControl as unknown as { openedLinks(): unknown[] }).openedLinks().length > 0,
    );
    // Compares the whole list, so a tap that opened the link twice would fail as well.
    expect(await openedLinks(page)).toEqual([
      { url: SETTINGS.partnerAppDeepLink, target: "_system", options: "", opened: "system" },
    ]);
    expect(app.errors).toEqual([]);
  });

  it("does not show for the sponsor's entry, which opens its link while the menu stays", async () => {
    app = await startPhone(session, { locale: "en-US" });
    const { page } = app;
    await menuButton(page, "Love dating app").waitFor();
    await passTapGuard(page);
    await menuButton(page, "Love dating app").tap();
    await page.waitForFunction(
      () => (window.shellControl as unknown as { openedLinks(): unknown[] }).openedLinks().length > 0,
    );
    // The state is read only after the lock is released, so a screen change set off by the tap
    // would have had its chance to show.
    await page.waitForFunction(() => (window as unknown as Json).ui.locked === false);
    expect(await openedLinks(page)).toEqual([
      { url: SETTINGS.sponsorAppUrl, target: "_system", options: "", opened: "system" },
    ]);
    expect(
      await page.evaluate(() => {
        // The screens are compared inside the page, because their identity would be lost on the
        // way out. The child count reveals a second page added beside the menu, which the current
        // screen alone would not.
        const w = window as unknown as Json;
        return {
          menu: w.app._currentScreen === w.appScreen.menu,
          pages: document.getElementById("container")!.children.length,
        };
      }),
    ).toEqual({ menu: true, pages: 1 });
    expect(await menuButton(page, "Love dating app").isVisible()).toBe(true);
    expect(app.errors).toEqual([]);
  });

  it("keeps an answer's web frames, sized, and drops a script frame and a script", async () => {
    // The frames point at the test server, so they need no outside host. The differing queries
    // tell them apart later.
    const frame = `${origin()}/__test/echo`;
    const dataset = readNewer();
    // Put at the front of the list, so that the two questions are the entries with data-index 0
    // and 1 tapped below. The answers exist in English alone, which suits the en-US start.
    dataset.Venues[0].Events[0].Faq.unshift(
      {
        Icon: "fa-map",
        Question: { Slovak: "Mapa", English: "Map" },
        Answer: { English: `<iframe src="${frame}?maps.google.example" height="300"></iframe>` },
      },
      {
        Icon: "fa-film",
        Question: { Slovak: "Rámy", English: "Frames" },
        Answer: {
          English:
            `<iframe src="${frame}?a" height="300px"></iframe>` +
            `<iframe src="${frame}?b" style="height: 250px"></iframe>` +
            `<iframe src="${frame}?c" height="100%"></iframe>` +
            '<iframe src="javascript:parent.__ran = true"></iframe>' +
            "<script>window.__ran = true</script>" +
            '<img src="x:" onerror="window.__ran = true">',
        },
      },
    );
    // The changed dataset must be on the server before the app starts, since the start is what
    // loads it.
    await control("state", { dataset });
    app = await startPhone(session, { locale: "en-US" });
    const { page } = app;
    await openMenuEntry(page, "Info", "faq");
    await scrollerReady(page, "faq");

    // Reduces each address to its query, which drops the server's origin from the comparison.
    // Attribute and inline style are read separately, because the sizing writes both for pixel
    // heights.
    const frames = () =>
      page.$$eval("#container .static-scroller iframe", (elements) =>
        elements.map((element) => ({
          src: new URL(element.getAttribute("src") ?? "", location.href).search,
          height: element.getAttribute("height"),
          style: (element as HTMLElement).style.height,
          wrapped: element.parentElement?.classList.contains("iframe-preloading-elem") ?? false,
        })),
      );

    await page.locator('#container .faq-li[data-index="0"]').tap();
    await staticPageShown(page);
    // The map frame's own height of 300 is replaced: 640 - 46 - 100 = 494, as attribute and as
    // style.
    expect(await frames()).toEqual([
      { src: "?maps.google.example", height: String(HEIGHT - HEADER - 100), style: "494px", wrapped: true },
    ]);
    await page.evaluate(() => window.shellControl.fire("backbutton"));
    await page.waitForFunction(
      () => (window as unknown as Json).app._currentScreen === (window as unknown as Json).appScreen.faq,
    );
    // The question list is scrolled by its own scroller, which must be ready again before the
    // second question is tapped.
    await scrollerReady(page, "faq");

    await page.locator('#container .faq-li[data-index="1"]').tap();
    await staticPageShown(page);
    // Of the four frames in the answer three remain, the script frame being gone. "300px" becomes
    // 300, the height from the style attribute is copied into the height attribute as 250, and the
    // percentage stays as it was, with no inline height.
    expect(await frames()).toEqual([
      { src: "?a", height: "300", style: "300px", wrapped: true },
      { src: "?b", height: "250", style: "250px", wrapped: true },
      { src: "?c", height: "100%", style: "", wrapped: true },
    ]);
    // Checks the markup and the effect. The script, the script frame and the image's error handler
    // would all set the same __ran on this window, and the image's address cannot load, so its
    // handler would fire if it had been kept. A flag that was not set reads as false.
    expect(
      await page.evaluate(() => ({
        scripts: document.querySelectorAll("#container script").length,
        handlers: document.querySelectorAll("#container [onerror]").length,
        ran: (window as unknown as Json).__ran ?? false,
      })),
    ).toEqual({ scripts: 0, handlers: 0, ran: false });
    // The overlays go a second after the page is built, whether or not the frames have loaded.
    await page.waitForFunction(() => document.querySelectorAll("#container .holdon-overlay").length === 0);
    expect(app.errors).toEqual([]);
  });
});
