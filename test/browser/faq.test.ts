// The questions and answers in Chromium on the emulated Android phone, through the real start-up
// and the festival menu's "Info" entry, on the platform's newer dataset: a scrolled list opens an
// answer in the static page, and back shows the list at the same offset under the same caption;
// the answer that is one picture opens at the window's width and pinches.
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { CDPSession, Page } from "playwright-core";
import { useAppSession } from "./appSession";
import {
  dragAndHold,
  HEIGHT,
  openMenuEntry,
  pressBack,
  scrollerReady,
  startPhone,
  WIDTH,
} from "./eventPages";
import { type AppPage, control } from "./harness";
import { lift, touch } from "./touch";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const NEWER = JSON.parse(readFileSync(path.join(root, "dev/fixtures/appData.v2.json"), "utf8"));
const FAQ: Array<Record<string, any>> = NEWER.Venues[0].Events[0].Faq;
const PICTURE_ANSWER = FAQ.length - 1;

type Json = Record<string, any>;

const session = useAppSession();
/** The page of the running test, which the session closes after it. */
let app: AppPage | undefined;
beforeEach(async () => {
  app = undefined;
  await control("state", { datasetVersion: "v2" });
});

async function openInfo(): Promise<{ page: Page; cdp: CDPSession }> {
  app = await startPhone(session, { locale: "en-US" });
  const { page } = app;
  await openMenuEntry(page, "Info", "faq");
  await scrollerReady(page, "faq");
  return { page, cdp: await page.context().newCDPSession(page) };
}

const listState = (page: Page) =>
  page.evaluate(() => {
    const faq = (window as unknown as Json).appScreen.faq;
    return {
      caption: document.querySelector("#container .faqHeaderCaption")?.textContent,
      offset: faq._scroller.y as number,
      rows: document.querySelectorAll("#container .faq-li").length,
    };
  });

/** Taps the list entry at `index` in the middle of its shown part. */
async function tapEntry(page: Page, index: number): Promise<void> {
  const box = await page.locator(`#container .faq-li[data-index="${index}"]`).boundingBox();
  if (!box) throw new Error(`entry ${index} is not shown`);
  const top = Math.max(box.y, 46);
  const bottom = Math.min(box.y + box.height, HEIGHT);
  await page.touchscreen.tap(box.x + box.width / 2, (top + bottom) / 2);
}

describe("the questions and answers", () => {
  it("open a scrolled list's answer, and back shows the list at the same offset under the same caption", async () => {
    const { page, cdp } = await openInfo();
    expect(await listState(page)).toEqual({ caption: "Info", offset: 0, rows: FAQ.length });

    // Part of the way down, short of the list's end, so that the end cannot stand in for the place.
    await dragAndHold(page, cdp, WIDTH / 2, 400, 280);
    const scrolled = await listState(page);
    expect(scrolled.offset).toBe(-120);

    const shown = await page.$$eval("#container .faq-li", (entries) =>
      entries
        .filter((entry) => {
          const box = entry.getBoundingClientRect();
          return box.top > 46 && box.bottom < innerHeight;
        })
        .map((entry) => Number(entry.getAttribute("data-index"))),
    );
    const index = shown[0];
    await tapEntry(page, index);
    await page.waitForFunction(() => {
      const w = window as unknown as Json;
      return w.app._currentScreen === w.appScreen.staticHtml && w.ui.locked === false;
    });
    const answer = await page.evaluate(() => ({
      caption: document.querySelector("#container .static-page .headerTitle")?.textContent,
      header: document
        .querySelector("#container .static-page .header")
        ?.classList.contains("faq-details-header"),
      body: document.querySelector("#container .static-scroller")?.classList.contains("faq-details-body"),
      question: document.querySelector("#container .faq-details-subtext")?.textContent,
    }));
    expect(answer).toEqual({
      caption: "Info",
      header: true,
      body: true,
      question: FAQ[index].Question.English,
    });

    await pressBack(page, "faq");
    await scrollerReady(page, "faq");
    expect(await listState(page)).toEqual({ ...scrolled, rows: FAQ.length });
    const top = await page.locator(`#container .faq-li[data-index="${index}"]`).boundingBox();
    expect(top?.y).toBeGreaterThan(46);
    expect(app?.errors).toEqual([]);
  });

  it("open the answer that is one picture at the window's width, and it pinches", async () => {
    const { page, cdp } = await openInfo();
    // To the list's end and no further, so that no bounce moves the entries under the finger.
    const end = await page.evaluate(() => (window as unknown as Json).appScreen.faq._scroller.maxScrollY);
    await dragAndHold(page, cdp, WIDTH / 2, 600, 600 + end);
    expect((await listState(page)).offset).toBe(end);
    await tapEntry(page, PICTURE_ANSWER);
    await page.waitForFunction(() => {
      const w = window as unknown as Json;
      return w.app._currentScreen === w.appScreen.staticHtml && w.ui.locked === false;
    });
    await scrollerReady(page, "staticHtml");
    await page.waitForFunction(() => {
      const picture = document.querySelector<HTMLImageElement>("#container .static-scroller > img");
      return picture?.complete === true && picture.naturalWidth > 0;
    });
    const picture = await page.evaluate(() => {
      const image = document.querySelector<HTMLImageElement>("#container .static-scroller > img")!;
      return { width: image.getAttribute("width"), shown: image.getBoundingClientRect().width };
    });
    expect(picture).toEqual({ width: String(WIDTH), shown: WIDTH });
    expect(await page.evaluate(() => (window as unknown as Json).appScreen.staticHtml._screenArgs.zoom)).toBe(
      true,
    );

    await touch(cdp, "touchStart", [
      { x: 150, y: 200, id: 1 },
      { x: 210, y: 200, id: 2 },
    ]);
    for (const spread of [40, 80, 120]) {
      await touch(cdp, "touchMove", [
        { x: 150 - spread, y: 200, id: 1 },
        { x: 210 + spread, y: 200, id: 2 },
      ]);
    }
    await lift(cdp);
    const zoomed = await page.evaluate(() => {
      const scroller = (window as unknown as Json).appScreen.staticHtml._scroller;
      return { scale: scroller.scale as number, sideways: scroller.hasHorizontalScroll as boolean };
    });
    expect(zoomed.scale).toBeGreaterThan(1.5);
    expect(zoomed.sideways).toBe(true);
    expect(app?.errors).toEqual([]);
  });
});
