// The site map in Chromium on the emulated Android phone, through the real start-up: from the
// festival menu's "Map" entry a double tap zooms the package's map past twice its first size, and
// back leads to the menu with the selection as its return screen; from the test menu's selection,
// the map's back key leads to the selection as it was, and the selection's to the menu; pins given
// to the map stand where the placement rule puts them on the laid-out picture, their texts cleaned.
import type { CDPSession, Page } from "playwright-core";
import { useAppSession } from "./appSession";
import { openMenuEntry, pressBack, scrollerReady, startPhone } from "./eventPages";
import { type AppPage, control, navigationOver, origin, pauseClock } from "./harness";
import { lift, touch } from "./touch";

/**
 * Loose typing for the page's globals, whose screens and helpers the tests reach through window
 * without declared types.
 */
type Json = Record<string, any>;

const session = useAppSession();
/** The page of the running test, which the session closes after it. */
let app: AppPage | undefined;
// Cleared first, so a test whose start fails does not leave the former test's page in the
// variable.
beforeEach(() => {
  app = undefined;
});

/** Waits until the map's viewer has laid the picture out and the pin layer stands in it. */
async function mapLoaded(page: Page): Promise<void> {
  // The child selector holds only once the pin layer is directly inside the viewer's zoomed
  // content. The layer is there even with no pins in it, so this wait also works for a map opened
  // without items.
  await page.waitForFunction(
    () =>
      document.querySelector("#container .interactive-map-root .vmq-uberzoom-content > .map-pins") !== null,
  );
}

/**
 * Reads the zoom state afresh at each call, as plain numbers and a flag that can leave the page.
 * It needs mapLoaded first: without the image or its viewer the lookups below give nothing and the
 * read throws.
 */
const viewer = (page: Page) =>
  page.evaluate(() => {
    const image = document.querySelector("#container .interactive-map-img")!;
    const zoom = window.UberZoom.byImage.get(image)!;
    // A pending zoomTimer counts as a zoom still running, so a zoom value is final only when
    // moving is false.
    return { zoom: zoom.zoom, maxZoom: zoom.maxZoom, moving: zoom.zoomTimer !== undefined };
  });

/**
 * Two taps at one point, 150 ms of page time apart, followed by enough page time for the zoom to
 * finish. Coordinates are those of the viewport.
 */
async function doubleTap(page: Page, cdp: CDPSession, x: number, y: number): Promise<void> {
  // With the clock stopped, the gap between the taps is the same on a slow machine as on a fast
  // one; in real time a delay could turn them into two single taps.
  await pauseClock(page);
  for (const pause of [150, 0]) {
    await touch(cdp, "touchStart", [{ x, y }]);
    await lift(cdp);
    await page.clock.runFor(pause);
  }
  // Runs the zoom's timers out before the caller reads the result; the clock then goes on by
  // itself for the steps that follow.
  await page.clock.runFor(3000);
  await page.clock.resume();
}

describe("the site map", () => {
  it("zooms in past twice its size on a double tap, and back leads to the menu, which returns to the selection", async () => {
    app = await startPhone(session, { locale: "en-US" });
    const { page } = app;
    await openMenuEntry(page, "Map", "interactiveMap");
    await mapLoaded(page);
    expect(
      await page.evaluate(() => ({
        caption: document.querySelector("#container .interactive-map-page .headerTitle")?.textContent,
        themed: document
          .querySelector("#container .interactive-map-root")
          ?.classList.contains("main-map-wrap"),
        pins: document.querySelectorAll("#container .map-pin").length,
      })),
    ).toEqual({ caption: "Map", themed: true, pins: 0 });
    const before = await viewer(page);
    expect(before.zoom).toBe(1);
    // The check after the double tap asks for more than 2, which a lower limit would make
    // impossible.
    expect(before.maxZoom).toBeGreaterThan(2);

    await doubleTap(page, await page.context().newCDPSession(page), 180, 320);
    const after = await viewer(page);
    expect(after.moving).toBe(false);
    expect(after.zoom).toBeGreaterThan(2);

    await pressBack(page, "menu");
    // Compared inside the page, because evaluate returns copies and the identity of the two screen
    // objects would be lost.
    expect(
      await page.evaluate(() => {
        const w = window as unknown as Json;
        return w.appScreen.menu.returnScreen === w.appScreen.selection;
      }),
    ).toBe(true);
    expect(app.errors).toEqual([]);
  });

  it("opened from the selection, goes back to the selection as it was, and from there to the menu", async () => {
    // Set on the server before the page starts, so that the start-up already finds the test menu.
    await control("state", { testMenu: "testMenu.js" });
    app = await startPhone(session, { locale: "en-US" });
    const { page } = app;
    await openMenuEntry(page, "Test: Selection", "selection");
    await scrollerReady(page, "selection");
    // Takes caption, choices and scroll offset in one snapshot, so the state before and after the
    // visit to the map can be compared whole. It reads the scroller's y, hence scrollerReady
    // before each call.
    const selection = () =>
      page.evaluate(() => ({
        caption: document.querySelector("#container .faqHeaderCaption")?.textContent,
        choices: Array.from(document.querySelectorAll("#container .faq-li"), (entry) => ({
          text: entry.querySelector(".faq-text")?.textContent,
          icon: entry.querySelector(".faq-icon")?.className,
        })),
        offset: (window as unknown as Json).appScreen.selection._scroller.y,
      }));
    const first = await selection();
    expect(first).toEqual({
      caption: "Test: Selection",
      choices: [{ text: "Site map", icon: "faq-icon fa-map" }],
      offset: 0,
    });

    await page.locator("#container .faq-li").tap();
    await page.waitForFunction(() => {
      const w = window as unknown as Json;
      return w.app._currentScreen === w.appScreen.interactiveMap;
    });
    await mapLoaded(page);
    // The caption is the chosen entry's text here, where the menu's own entry gives "Map".
    expect(await page.textContent("#container .interactive-map-page .headerTitle")).toBe("Site map");

    await pressBack(page, "selection");
    await scrollerReady(page, "selection");
    expect(await selection()).toEqual(first);
    await pressBack(page, "menu");
    expect(app.errors).toEqual([]);
  });

  it("places given pins on the laid-out picture, opens a touched one and runs its More button; their texts are cleaned", async () => {
    app = await startPhone(session, { locale: "en-US" });
    const { page } = app;
    const frame = `${origin()}/__test/echo`;
    // The function runs in the page and cannot see the test's variables, so the address goes in as
    // an argument. The click handler has to be made here too, since functions do not cross over;
    // it counts in a page global that the test reads at the end.
    await page.evaluate((address) => {
      const w = window as unknown as Json;
      w.ranMore = 0;
      w.ui.navigate(w.appScreen.interactiveMap, {
        caption: "Pins",
        dataSource: {
          imageUrl: "assets/img/siteMap.png",
          items: [
            {
              title: { Slovak: "Pódium", English: "<b>Stage</b><script>window.__ran = true</script>" },
              subtitle:
                `<iframe src="${address}"></iframe><iframe src="javascript:parent.__ran = true"></iframe>` +
                '<img src="x:" onerror="window.__ran = true">',
              x: 1000,
              y: 0,
              type: 1,
              onClick: () => {
                w.ranMore++;
              },
            },
          ],
        },
      });
    }, frame);
    await page.waitForFunction(
      () => (window as unknown as Json).app._currentScreen.name === "interactiveMap",
    );
    await navigationOver(page);
    await mapLoaded(page);
    // The expected place follows from the laid-out size, on a scale of 3200 by 2400. With a layer
    // of 360 by 270, x 1000 gives 112.5, floored to 112, and the item's y of 0 stands at 1393,
    // giving 156.7, floored to 156.
    const placed = await page.evaluate(() => {
      const layer = document.querySelector<HTMLElement>("#container .vmq-uberzoom-content")!;
      const pin = document.querySelector<HTMLElement>("#container .map-pin")!;
      const scale = layer.offsetWidth / 3200;
      return {
        expected: [Math.floor(1000 * scale), Math.floor(1393 * (layer.offsetHeight / 2400))],
        placed: [pin.style.left, pin.style.top].map((value) => Number.parseFloat(value)),
        title: pin.querySelector(".map-pin-title")?.innerHTML,
        frames: Array.from(pin.querySelectorAll("iframe"), (element) => element.getAttribute("src")),
        handlers: pin.querySelectorAll("[onerror]").length,
        ran: (window as unknown as Json).__ran ?? false,
      };
    });
    // The computed place becomes the expected value of the pin's own, so no screen size is written
    // into the test. Of the two frames only the one with the http address stays, and the image
    // loses its handler.
    const { expected, ...rest } = placed;
    expect(rest).toEqual({
      placed: expected,
      title: "<b>Stage</b>",
      frames: [frame],
      handlers: 0,
      ran: false,
    });

    const cdp = await page.context().newCDPSession(page);
    const title = await page.locator("#container .map-pin-title").boundingBox();
    if (!title) throw new Error("the pin's label is not shown");
    await touch(cdp, "touchStart", [{ x: title.x + title.width / 2, y: title.y + title.height / 2 }]);
    await lift(cdp);
    // count does not wait, so the pin must be active as soon as the finger has lifted.
    expect(await page.locator("#container .map-pin.active").count()).toBe(1);
    await page.locator("#container .map-click-button").waitFor({ state: "visible" });
    const more = await page.locator("#container .map-click-button").boundingBox();
    if (!more) throw new Error("the More button is not shown");
    await touch(cdp, "touchStart", [{ x: more.x + more.width / 2, y: more.y + more.height / 2 }]);
    await lift(cdp);
    // Exactly one: a touch handled a second time as a click would count 2.
    expect(await page.evaluate(() => (window as unknown as Json).ranMore)).toBe(1);
    expect(app.errors).toEqual([]);
  });
});
