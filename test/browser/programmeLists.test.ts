// The favourites list, the day list and a performance's own page in Chromium, after the app's own
// start-up, on the emulated Android phone (360 × 640, Slovak, Europe/Bratislava): the favourites
// list from the festival menu's "Môj program" (its empty text, favourites made in the grid's detail
// view, the filter's wait, a row's detail view and the back key); the day list and the performance
// page through the test menu, over the platform's newer dataset; and the favourites list on the
// emulated iPhone, under its taller header and with the native transition's first-show delay.
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { CDPSession, Page } from "playwright-core";
import { useAppSession } from "./appSession";
import {
  type AppPage,
  control,
  menuButton,
  navigationOver,
  passTapGuard,
  pauseClock,
  waitForStartup,
} from "./harness";
import { drag, lift, touch } from "./touch";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const V2 = JSON.parse(readFileSync(path.join(root, "dev/fixtures/appData.v2.json"), "utf8"));
const PHONE = { locale: "sk-SK", timezoneId: "Europe/Bratislava", viewport: { width: 360, height: 640 } };
/** A first start on iOS makes thumbnails four times the size, which takes a loaded machine long. */
const STARTUP_LIMIT_MS = 120_000;

vi.setConfig({ testTimeout: STARTUP_LIMIT_MS + 90_000 });

type Win = Record<string, any>;

interface WireItem {
  Id: string;
  StartTime: string;
}

/**
 * The ids of the newer dataset's performances that start on the given calendar date ("07-17"), in
 * start order, equal starts in stage order and then in the order within the stage.
 */
function dayOfV2(date: string): string[] {
  const stages: Array<{ Items: WireItem[] }> = V2.Venues[0].Events[0].AgendaLists[0].Items;
  return stages
    .flatMap((stage) => stage.Items)
    .map((item) => ({ id: item.Id, start: Number(item.StartTime.slice(5)) }))
    .filter((item) => new Date(item.start).toISOString().slice(5, 10) === date)
    .sort((a, b) => a.start - b.start)
    .map((item) => item.id);
}

const session = useAppSession();
let app: AppPage;

/**
 * The phone started on the first-run dataset (the platform failing), the page's clock running; with
 * `beforeReady`, that runs in the page before device-ready (the query holds it).
 */
async function startPhone(query = "?platform=android", beforeReady?: () => void): Promise<Page> {
  for (const service of ["api", "cdn"]) await control("fault", { service, mode: "error" });
  app = await session.open({ query, ...PHONE, hasTouch: true, isMobile: true, clock: true });
  if (beforeReady) {
    await app.page.evaluate(beforeReady);
    await app.page.evaluate(() => window.shellControl.fireDeviceReady());
  }
  await waitForStartup(app.page, STARTUP_LIMIT_MS);
  return app.page;
}

/** Taps a menu entry and waits until its screen is shown and the page change is over. */
async function openEntry(page: Page, label: string, screen: string): Promise<void> {
  await passTapGuard(page);
  await menuButton(page, label).tap();
  await page.waitForFunction((key) => {
    const w = window as unknown as Win;
    return w.app._currentScreen === w.appScreen[key];
  }, screen);
  await navigationOver(page);
}

/** The back key, and the wait until `screen` is shown again with no detail view over it. */
async function back(page: Page, screen: string): Promise<void> {
  await page.evaluate(() => window.shellControl.fire("backbutton"));
  await page.waitForFunction((key) => {
    const w = window as unknown as Win;
    return w.app._currentScreen === w.appScreen[key] && document.querySelector("body > .agendaItem") === null;
  }, screen);
  await navigationOver(page);
}

async function tapCentre(page: Page, cdp: CDPSession, selector: string): Promise<void> {
  const box = await page.locator(selector).last().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  await touch(cdp, "touchStart", [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }]);
  await lift(cdp);
}

/** Chooses the second festival day in the shown page's date drop-down, once it is bound. */
async function chooseSecondDay(page: Page): Promise<void> {
  const select = "#container select.scroller-date-select";
  await page.waitForSelector(select);
  const value = await page.$eval(select, (element) => (element as HTMLSelectElement).options[1].value);
  await page.selectOption(select, value);
  await page.waitForFunction(
    () => document.querySelector("#container .agenda-filter-text")?.textContent === "17/07/2026",
  );
}

/** The favourites list as shown: "[date]" for a heading, else the row's id. */
const favourites = (page: Page) =>
  page.$$eval("#container .cl-scroller ul > li", (items) =>
    items.map((li) =>
      li.classList.contains("cl-alphabet")
        ? `[${li.textContent}]`
        : (li.getAttribute("data-id") ?? li.textContent),
    ),
  );

/** The id of a grid box that lies wholly inside the main area as drawn. */
function visibleBox(page: Page, except: string[] = []): Promise<string> {
  return page.evaluate((skip) => {
    const area = document.querySelector("#container .agendalist-right-wrapper")!.getBoundingClientRect();
    const box = Array.from(document.querySelectorAll("#container .agendalist-item")).find((item) => {
      const r = item.getBoundingClientRect();
      const inside =
        r.left >= area.left && r.right <= area.right && r.top >= area.top && r.bottom <= area.bottom;
      return inside && !skip.includes(item.getAttribute("data-id") as string);
    });
    if (!box) throw new Error("No box lies wholly in view");
    return box.getAttribute("data-id") as string;
  }, except);
}

/** Opens a grid box's detail view, makes the performance a favourite and closes the view. */
async function favouriteFromGrid(page: Page, cdp: CDPSession, id: string): Promise<void> {
  await tapCentre(page, cdp, `#container .agendalist-item[data-id="${id}"]`);
  await page.waitForFunction(() => document.querySelector("body > .agendaItem.fade-in-shown") !== null);
  await tapCentre(page, cdp, "body > .agendaItem .agenda-item-calendarbutton");
  await page.waitForFunction((key) => (window as unknown as Win).dataContainer.favAgenda[key] === true, id);
  await back(page, "agendaScroller");
}

describe("the favourites list on the emulated Android phone", () => {
  it("names the entries where favourites are made while there are none", async () => {
    const page = await startPhone();
    await openEntry(page, "Môj program", "agendaFav");
    expect(await page.textContent("#container .agendaFavHeaderCaption")).toBe("Môj program");
    expect(await page.getAttribute("#container .cl-filter-input", "placeholder")).toBe("Hľadať");
    const text = await page.$eval("#container .cl-scroller p.noItemsText", (paragraph) => ({
      text: paragraph.textContent,
      bold: Array.from(paragraph.querySelectorAll("b"), (bold) => bold.textContent),
    }));
    expect(text.bold).toEqual(["Program", "Interpreti"]);
    expect(text.text).toContain('"Program", "Interpreti"');
    expect(app.errors).toEqual([]);
  });

  it("lists favourites made in the grid under their dates in start order, filters them and opens a row", async () => {
    const page = await startPhone();
    const cdp = await page.context().newCDPSession(page);
    await openEntry(page, "Program", "agendaScroller");
    await page.waitForFunction(() => (window as unknown as Win).appScreen.agendaScroller._scroller !== null);
    const first = await visibleBox(page);
    await favouriteFromGrid(page, cdp, first);
    // The second from the next day, chosen in the grid's date drop-down.
    await chooseSecondDay(page);
    const second = await visibleBox(page, [first]);
    await favouriteFromGrid(page, cdp, second);
    await back(page, "menu");

    await openEntry(page, "Môj program", "agendaFav");
    const made = await page.evaluate(
      (ids) =>
        ids.map((id) => ({
          id,
          start: (window as unknown as Win).dataContainer.agendaItemHashFull[
            id
          ].StartTime.valueOf() as number,
          name: document.querySelector(`#container .cl-li[data-id="${id}"] .cl-mainText`)?.textContent ?? "",
        })),
      [first, second],
    );
    const date = (ms: number) => new Date(ms).toISOString().slice(0, 10).split("-").reverse().join("/");
    const expected = [...made]
      .sort((a, b) => a.start - b.start)
      .flatMap((item, i, all) =>
        i > 0 && date(all[i - 1].start) === date(item.start) ? [item.id] : [`[${date(item.start)}]`, item.id],
      );
    expect(expected.filter((entry) => entry.startsWith("["))).toEqual(["[16/07/2026]", "[17/07/2026]"]);
    expect(await favourites(page)).toEqual(expected);

    // The filter runs 400 ms after the last key, on the folded name of the later one.
    const later = made.find((item) => item.id === second)!;
    const word = later.name.split(" ").find((part) => part.length > 3) ?? later.name;
    await pauseClock(page);
    await page.locator("#container .cl-filter-input").pressSequentially(word.toLowerCase());
    await page.clock.runFor(399);
    expect(await favourites(page)).toEqual(expected);
    await page.clock.runFor(1);
    expect(await favourites(page)).toEqual(["[17/07/2026]", second]);
    await page.clock.resume();

    await tapCentre(page, cdp, `#container .cl-li[data-id="${second}"]`);
    await page.waitForFunction(() => document.querySelector("body > .agendaItem.fade-in-shown") !== null);
    expect(await page.textContent("body > .agendaItem .agendaItemHeader")).toBe(later.name);
    expect(await page.evaluate(() => document.activeElement?.className)).not.toBe("cl-filter-input");
    await back(page, "agendaFav");
    expect(await favourites(page)).toEqual(["[17/07/2026]", second]);
    expect(app.errors).toEqual([]);
  });
});

describe("the day list and the performance page through the test menu", () => {
  it("shows 16 July in start order, the night after midnight first on 17 July, and the grid then on 17 July", async () => {
    app = await session.openThroughTestMenu({ entry: "Test: Denný program", ...PHONE });
    const { page } = app;
    const rows = () =>
      page.$$eval("#container .timeline_item .timeline_content_toggle", (titles) =>
        titles.map((title) => title.getAttribute("data-id")),
      );
    expect(await page.textContent("#container .agenda-filter-text")).toBe("16/07/2026");
    expect(await rows()).toEqual(dayOfV2("07-16"));
    const row = await page.$eval("#container .timeline_clickable", (block) => {
      const rect = block.getBoundingClientRect();
      return { height: rect.height, picture: block.previousElementSibling?.getBoundingClientRect().width };
    });
    expect(row.height).toBeGreaterThanOrEqual(74);
    expect(row.picture).toBe(52);

    await chooseSecondDay(page);
    const day = dayOfV2("07-17");
    expect(await rows()).toEqual(day);
    expect(day[0]).toBe("31008");
    expect(
      await page.$eval("#container .timeline_clickable", (block) => [
        block.querySelector(".timeline_content_header_time")?.textContent?.trim(),
        block.querySelector(".timeline_content_header_name")?.textContent?.trim(),
      ]),
    ).toEqual(["00:30", "Main Stage"]);

    // A row opens its performance over the list, and the back key closes it.
    const cdp = await page.context().newCDPSession(page);
    await tapCentre(page, cdp, '#container .timeline_clickable:has([data-id="31008"])');
    await page.waitForFunction(() => document.querySelector("body > .agendaItem.fade-in-shown") !== null);
    expect(await page.textContent("body > .agendaItem .agendaItemHeader")).toBe("Posledný dážď");
    await back(page, "timeline");
    expect(await rows()).toEqual(day);

    await back(page, "menu");
    await openEntry(page, "Program", "agendaScroller");
    expect(await page.textContent("#container .agenda-filter-text")).toBe("17/07/2026");
    expect(app.errors).toEqual([]);
  });

  it("shows performance 31001 as a page that scrolls with its picture layer; its favourite reaches the favourites list", async () => {
    app = await session.openThroughTestMenu({ entry: "Test: Stránka vystúpenia", ...PHONE });
    const { page } = app;
    const cdp = await page.context().newCDPSession(page);
    expect(await page.textContent("#container .agendaItemHeader")).toBe("Malý tieň");
    expect(await page.evaluate(() => document.querySelector("body > .agendaItem"))).toBeNull();

    // Scrolled up, the picture layer rises at half the content's speed.
    const frame = (await page.locator("#container .agendaItemWrapper").boundingBox())!;
    const top = await page.$eval(
      "#container .agendaItemLayer2",
      (layer) => layer.getBoundingClientRect().top,
    );
    await drag({ page, cdp }, frame.x + frame.width / 2, frame.y + 400, frame.y + 200);
    await page.clock.runFor(300);
    await lift(cdp);
    await page.clock.resume();
    await page.waitForFunction(() => {
      const scroller = (window as unknown as Win).appScreen.staticHtmlWithParallax._generator._scroller;
      return !scroller.isInTransition && !scroller.isAnimating;
    });
    const moved = await page.evaluate(() => ({
      y: (window as unknown as Win).appScreen.staticHtmlWithParallax._generator._scroller.y as number,
      layer: document.querySelector("#container .agendaItemLayer2")!.getBoundingClientRect().top,
    }));
    expect(moved.y).toBeLessThan(-100);
    expect(moved.layer - top).toBeCloseTo(Math.round(moved.y / 2), 0);

    await page.evaluate(() => {
      (window as unknown as Win).appScreen.staticHtmlWithParallax._generator._scroller.scrollTo(0, 0);
    });
    await tapCentre(page, cdp, "#container .agenda-item-calendarbutton");
    expect(await page.locator("#container .agenda-item-calendarbutton.added").count()).toBe(1);
    await page.waitForFunction(() => (window as unknown as Win).dataContainer.favAgenda["31001"] === true);

    await back(page, "menu");
    await openEntry(page, "Môj program", "agendaFav");
    expect(await favourites(page)).toEqual(["[16/07/2026]", "31001"]);
    expect(app.errors).toEqual([]);
  });

  it("stays on the shown screen when the performance page's key names no item", async () => {
    app = await session.openThroughTestMenu({ entry: "Test: Denný program", ...PHONE });
    const { page } = app;
    await back(page, "menu");
    const after = await page.evaluate(async () => {
      const w = window as unknown as Win;
      await w.ui.navigate(w.appScreen.staticHtmlWithParallax, {
        dataSource: { name: "agendaItemHashFull", key: "39999" },
      });
      return {
        shown: w.app._currentScreen === w.appScreen.menu,
        locked: w.ui.locked,
        pages: document.getElementById("container")?.children.length,
        menu: document.querySelectorAll("#container .menuButton").length > 0,
      };
    });
    expect(after).toEqual({ shown: true, locked: false, pages: 1, menu: true });
    expect(app.errors).toEqual([]);
  });
});

describe("the favourites list on the emulated iPhone", () => {
  it("lies under the 70 px header; its first native transition waits 350 ms, the next 1 ms", async () => {
    const page = await startPhone("?platform=ios&deviceready=manual", () =>
      // An iPhone without a display cutout.
      (window.shellControl as unknown as Win).setCutout(false),
    );
    const log = () =>
      page.evaluate(() =>
        (window.shellControl.nativeTransitionLog as () => Array<{ action: string; at: number }>)(),
      );
    /** The wait between the preparation of the latest native transition and its run. */
    const lastWait = async () => {
      const entries = await log();
      const run = entries.map((entry) => entry.action).lastIndexOf("run");
      return entries[run].at - entries[run - 1].at;
    };

    await openEntry(page, "Môj program", "agendaFav");
    expect(await lastWait()).toBeGreaterThanOrEqual(350);
    const layout = await page.evaluate(() => {
      const top = (selector: string) =>
        document.querySelector(`#container ${selector}`)!.getBoundingClientRect();
      return {
        header: top(".header").height,
        filter: top(".cl-filter-wrapper").top,
        list: top(".cl-wrapper").top,
        empty: document.querySelector("#container p.noItemsText") !== null,
      };
    });
    expect(layout).toEqual({ header: 70, filter: 70, list: 102, empty: true });

    await back(page, "menu");
    await openEntry(page, "Môj program", "agendaFav");
    expect(await lastWait()).toBeLessThan(150);
    expect(app.errors).toEqual([]);
  });
});
