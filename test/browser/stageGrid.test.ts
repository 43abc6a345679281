// The stage-by-hour grid in Chromium, opened from the festival menu's "Program" entry after the
// app's own start-up, on the emulated Android phone (360 × 640, Slovak, Europe/Bratislava) with the
// page's clock stopped at Thursday 16 July 2026, 20:00: the first-run dataset's first day (the
// platform failing), its rows, hour labels, boxes and current-time line, touch scrolling, the date
// choice, zoom, a performance's detail view with its favourite, the back key and the minute loop;
// the platform's newer dataset (a child item, event types); hostile texts of a dataset read back
// from the stored copy; the grid on iOS; and the date choice's texts in two time zones.
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { CDPSession, Page } from "playwright-core";
import { parseInitialData } from "../../dev/platformApi";
import { useAppSession } from "./appSession";
import { type AppPage, control, menuButton, passTapGuard, waitForStartup } from "./harness";
import { lift, touch } from "./touch";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const VIEWPORT = { width: 360, height: 640 };
/** 20:00 in Bratislava on the first festival day. */
const EVENING = Date.parse("2026-07-16T18:00:00Z");
const ZONE = "Europe/Bratislava";
/** How long `settle` goes on, by the real clock: a loaded machine may take long over a slide. */
const SETTLE_LIMIT_MS = 40_000;
/**
 * How long a start-up may take: a first start on iOS makes thumbnails four times the size, which
 * takes a loaded machine well over the harness's usual bound.
 */
const STARTUP_LIMIT_MS = 120_000;

vi.setConfig({ testTimeout: STARTUP_LIMIT_MS + 60_000 });

type Win = Record<string, any>;

const session = useAppSession();
let app: AppPage;

/** Fails (or, without a mode, heals) the platform API and its mirror. */
async function platform(mode: "error" | null): Promise<void> {
  for (const service of ["api", "cdn"]) await control("fault", mode ? { service, mode } : { service });
}

/**
 * The phone started and its data run over, the page's clock running towards the evening. With
 * `cutout` given, the emulated screen has a display cutout or none.
 */
async function startPhone(query = "?platform=android", cutout?: boolean): Promise<Page> {
  app = await session.open({
    query: cutout === undefined ? query : `${query}&deviceready=manual`,
    locale: "sk-SK",
    timezoneId: ZONE,
    viewport: VIEWPORT,
    hasTouch: true,
    isMobile: true,
    // The festival's time from the page's first script on: a clock set back once the menu is
    // bound would leave its binding ahead of the page's time, and the tap guard refusing its taps.
    clock: { time: EVENING - 10 * 60_000 },
  });
  if (cutout !== undefined) {
    await app.page.evaluate((hasCutout) => {
      const control = window.shellControl as unknown as Win;
      control.setCutout(hasCutout);
      control.fireDeviceReady();
    }, cutout);
  }
  await waitForStartup(app.page, STARTUP_LIMIT_MS);
  return app.page;
}

/**
 * Moves the stopped clock on in small steps until `done` holds in the page: the page's timers move
 * only with the clock, its animations and their end events with the real time, so the steps go on
 * for as long as the real time the slides take, however many that is.
 */
async function settle(page: Page, done: string): Promise<void> {
  const limit = Date.now() + SETTLE_LIMIT_MS;
  while (!(await page.evaluate(done))) {
    if (Date.now() > limit) {
      const state = await page.evaluate(() => {
        const w = window as unknown as Win;
        return {
          screen: w.app._currentScreen?.name,
          locked: w.ui.locked,
          pages: document.getElementById("container")?.children.length,
          scroller: w.appScreen.agendaScroller._scroller !== null,
          time: new Date().toISOString(),
        };
      });
      throw new Error(
        `The page never came to: ${done}\nIt stands at ${JSON.stringify(state)}; errors: ${app.errors}`,
      );
    }
    await page.clock.runFor(50);
  }
}

const GRID_SHOWN = `(() => {
  const w = window;
  const grid = w.appScreen.agendaScroller;
  return w.app._currentScreen === grid && grid._scroller !== null && w.ui.locked === false &&
    document.getElementById("container").children.length === 1;
})()`;

/** Stops the clock at 20:00, taps the menu's "Program" and waits for the grid with its scroller. */
async function openGrid(page: Page): Promise<void> {
  await page.clock.pauseAt(EVENING);
  await passTapGuard(page);
  await menuButton(page, "Program").tap();
  await settle(page, GRID_SHOWN);
}

function grid(page: Page) {
  return page.evaluate(() => {
    const g = (window as unknown as Win).appScreen.agendaScroller;
    const transform = (selector: string) =>
      (document.querySelector(`#container ${selector}`) as HTMLElement).style.transform;
    return {
      hourWidth: g._currentHourWidth as number,
      lineX: g._currentDayLineX as number,
      scroll: { x: g._scroller.x as number, y: g._scroller.y as number },
      content: transform(".agendalist-right-scroller"),
      column: transform(".agendalist-left-scroll"),
      labelRow: transform(".agendalist-top-scroll"),
      date: document.querySelector("#container .agenda-filter-text")?.textContent,
    };
  });
}

const labels = (page: Page) =>
  page.$$eval("#container .agendalist-timeitem", (items) =>
    items.map(
      (label) => `${label.textContent}@${Number.parseFloat((label as HTMLElement).style.left).toFixed(2)}`,
    ),
  );

const boxIds = (page: Page) =>
  page.$$eval("#container .agendalist-item", (items) => items.map((box) => box.getAttribute("data-id")));

/** The id of a box that lies wholly inside the main area as drawn. */
function visibleBox(page: Page): Promise<string> {
  return page.evaluate(() => {
    const area = document.querySelector("#container .agendalist-right-wrapper")!.getBoundingClientRect();
    const box = Array.from(document.querySelectorAll("#container .agendalist-item")).find((item) => {
      const r = item.getBoundingClientRect();
      return r.left >= area.left && r.right <= area.right && r.top >= area.top && r.bottom <= area.bottom;
    });
    if (!box) throw new Error("No box lies wholly in view");
    return box.getAttribute("data-id") as string;
  });
}

async function tapCentre(page: Page, cdp: CDPSession, selector: string): Promise<void> {
  const box = await page.locator(selector).last().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  await touch(cdp, "touchStart", [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }]);
  await lift(cdp);
}

/** One finger from `from` to `to` in 20 px steps, 10 ms of page time apart; then it lifts. */
async function swipe(
  page: Page,
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
) {
  const steps = Math.ceil(Math.max(Math.abs(to.x - from.x), Math.abs(to.y - from.y)) / 20);
  await touch(cdp, "touchStart", [from]);
  for (let i = 1; i <= steps; i++) {
    await page.clock.runFor(10);
    await touch(cdp, "touchMove", [
      { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps },
    ]);
  }
  // Held still before lifting: no fling, the content stops where the finger left it.
  await page.clock.runFor(200);
  await lift(cdp);
  await settle(page, "!window.appScreen.agendaScroller._scroller.isInTransition");
}

describe("the grid on the emulated Android phone, from the first-run dataset", () => {
  beforeEach(() => platform("error"));

  it("draws the first day at 20:00: rows of 70 px, hourly labels, the boxes and the line the page opens at", async () => {
    const page = await startPhone();
    await openGrid(page);
    expect(await grid(page)).toEqual({
      hourWidth: 304 / 3,
      lineX: 1013,
      scroll: { x: -923, y: 0 },
      content: "translate3d(-923px, 0px, 0px)",
      column: "translate3d(0px, 0px, 0px)",
      labelRow: "translate3d(-923px, 0px, 0px)",
      date: "16/07/2026",
    });
    const shown = await labels(page);
    expect(shown.length).toBe(21);
    expect([shown[0], shown[1], shown[10], shown[20]]).toEqual([
      "10:00@0.00",
      "11:00@101.33",
      "20:00@1013.33",
      "6:00@2026.67",
    ]);
    const layout = await page.evaluate(() => {
      const rect = (element: Element | null) => element!.getBoundingClientRect();
      const kids = document.querySelector('#container .agendalist-item[data-id="31101"]') as HTMLElement;
      const separators = Array.from(document.querySelectorAll("#container .agendalist-gridline"));
      const top = rect(document.querySelector("#container .agendalist-right-scroller")).top;
      return {
        kids: { left: kids.style.left, width: kids.style.width, height: rect(kids).height },
        // Separator i ends at (i + 1) × 72: a 70 px row and its 2 px line.
        separatorEnds: separators.slice(0, 3).map((line) => rect(line).bottom - top),
        line: (document.querySelector("#container .agendalist-scroller-now") as HTMLElement).style.left,
        stages: Array.from(document.querySelectorAll("#container .agendalist-venuename")).map(
          (label) => label.textContent,
        ),
        options: Array.from(document.querySelectorAll<HTMLOptionElement>("#container select option")).map(
          (option) => `${option.textContent}${option.selected ? " *" : ""}`,
        ),
      };
    });
    expect(layout).toEqual({
      kids: { left: "0px", width: "65px", height: 57 },
      separatorEnds: [72, 144, 216],
      line: "1013px",
      stages: [
        "MAIN STAGE",
        "FOREST STAGE",
        "LAKESIDE STAGE",
        "ELECTRO TENT",
        "JAZZ BARN",
        "FOLK MEADOW",
        "TALKS TENT",
        "KIDS CORNER",
        "SILENT DISCO",
        "SUNRISE PIER",
      ],
      options: ["Štvrtok, 16. 7. 2026 *", "Piatok, 17. 7. 2026", "Sobota, 18. 7. 2026"],
    });
    expect(app.errors).toEqual([]);
  });

  it("scrolls the stage column with the boxes in y and the labels in x; a choice of day redraws", async () => {
    const page = await startPhone();
    await openGrid(page);
    const cdp = await page.context().newCDPSession(page);
    const area = (await page.locator("#container .agendalist-right-wrapper").boundingBox())!;
    const middle = { x: area.x + area.width / 2, y: area.y + area.height / 2 };

    await swipe(page, cdp, middle, { x: middle.x, y: middle.y - 200 });
    const down = await grid(page);
    expect(down.scroll.x).toBe(-923);
    expect(down.scroll.y).toBeLessThan(-100);
    expect(down.column).toBe(`translate3d(0px, ${down.scroll.y}px, 0px)`);
    expect(down.labelRow).toBe("translate3d(-923px, 0px, 0px)");

    await swipe(page, cdp, middle, { x: middle.x + 160, y: middle.y });
    const right = await grid(page);
    expect(right.scroll.y).toBe(down.scroll.y);
    expect(right.scroll.x).toBeGreaterThan(-823);
    expect(right.labelRow).toBe(`translate3d(${right.scroll.x}px, 0px, 0px)`);
    expect(right.column).toBe(`translate3d(0px, ${down.scroll.y}px, 0px)`);

    const friday = await page.$eval(
      "#container select option:nth-child(2)",
      (option) => (option as HTMLOptionElement).value,
    );
    await page.selectOption("#container select.scroller-date-select", friday);
    await settle(
      page,
      `document.querySelector("#container .agenda-filter-text").textContent === "17/07/2026"`,
    );
    const ids = await boxIds(page);
    // Friday's first box at 10:00, none of Thursday's.
    expect(ids).toContain("31104");
    expect(ids).not.toContain("31101");
    expect(app.errors).toEqual([]);
  });

  it("zooms in 35 px a tap, stores the width for the day's weekday, and ignores a second tap within 600 ms", async () => {
    const page = await startPhone();
    await openGrid(page);
    const cdp = await page.context().newCDPSession(page);
    const stored = () => page.evaluate(() => localStorage.getItem("agendaScrollHourWidthX"));

    await passTapGuard(page);
    await tapCentre(page, cdp, "#container .scroller-zoom-in");
    await page.clock.runFor(300);
    await tapCentre(page, cdp, "#container .scroller-zoom-in");
    await page.clock.runFor(100);
    expect((await grid(page)).hourWidth).toBeCloseTo(304 / 3 + 35, 6);
    expect((await labels(page))[1]).toBe("11:00@136.33");

    await passTapGuard(page);
    await tapCentre(page, cdp, "#container .scroller-zoom-in");
    await page.clock.runFor(100);
    // Past 170 px an hour: labels every half hour. Thursday 16 July 2026 is the key 2026_6_4.
    expect((await labels(page)).slice(0, 2)).toEqual(["10:00@0.00", "10:30@85.67"]);
    expect(JSON.parse((await stored()) ?? "null")).toEqual({ "2026_6_4": 304 / 3 + 70 });
    expect(app.errors).toEqual([]);
  });

  it("opens a box's performance, marks the box a favourite at once, and leaves with the boxes in view only; the loop then stops", async () => {
    const page = await startPhone();
    await openGrid(page);
    const cdp = await page.context().newCDPSession(page);
    const id = await visibleBox(page);
    await tapCentre(page, cdp, `#container .agendalist-item[data-id="${id}"]`);
    await settle(page, `document.querySelector(".agendaItem .agenda-item-calendarbutton") !== null`);
    await page.clock.runFor(600);
    await tapCentre(page, cdp, ".agendaItem .agenda-item-calendarbutton");
    await page.clock.runFor(10);
    expect(
      await page.$eval(`#container .agendalist-item[data-id="${id}"]`, (box) =>
        box.classList.contains("as-favitem"),
      ),
    ).toBe(true);

    await page.evaluate(() => window.shellControl.fire("backbutton"));
    await settle(page, `document.querySelector(".agendaItem") === null`);
    const before = await page.evaluate(() => {
      const w = window as unknown as Win;
      const grid = w.appScreen.agendaScroller;
      w.__redraws = 0;
      const redraw = grid._refreshCurrentTimeLine;
      grid._refreshCurrentTimeLine = function (...args: unknown[]) {
        w.__redraws++;
        return redraw.apply(this, args);
      };
      const area = document.querySelector("#container .agendalist-right-wrapper")!.getBoundingClientRect();
      const inside = (edge: number, size: number) => edge > -1 && edge < size + 1;
      w.__content = document.querySelector("#container .agendalist-right-scroller");
      const boxes = Array.from(w.__content.querySelectorAll(".agendalist-item")) as HTMLElement[];
      // The box's own width, without its 11 px of inner spacing.
      const kept = boxes.filter((box) => {
        const r = box.getBoundingClientRect();
        const left = r.left - area.left;
        const top = r.top - area.top;
        return (
          (inside(left, area.width) || inside(left + r.width - 11, area.width)) &&
          (inside(top, area.height) || inside(top + r.height, area.height))
        );
      });
      return { all: boxes.length, kept: kept.map((box) => box.getAttribute("data-id")) };
    });
    expect(before.kept).toContain(id);
    expect(before.kept.length).toBeLessThan(before.all);

    // Shown, the line moves every minute: on by a minute at least (1.7 px), however long the
    // slides above kept the clock going.
    await page.clock.runFor(60_000);
    expect(await page.evaluate(() => (window as unknown as Win).__redraws)).toBe(1);
    expect((await grid(page)).lineX).toBeGreaterThanOrEqual(1015);

    await page.evaluate(() => window.shellControl.fire("backbutton"));
    await settle(page, `window.app._currentScreen === window.appScreen.menu && !window.ui.locked`);
    const left = await page.evaluate(() =>
      Array.from((window as unknown as Win).__content.querySelectorAll(".agendalist-item")).map((box) =>
        (box as HTMLElement).getAttribute("data-id"),
      ),
    );
    expect(left).toEqual(before.kept);
    await page.clock.runFor(60_000);
    expect(await page.evaluate(() => (window as unknown as Win).__redraws)).toBe(1);
    expect(await page.evaluate((item) => (window as unknown as Win).dataContainer.favAgenda[item], id)).toBe(
      true,
    );
    expect(app.errors).toEqual([]);
  });
});

describe("the grid of the platform's newer dataset", () => {
  it("shows a child in its parent's place and classes the boxes by event type", async () => {
    await control("state", { datasetVersion: "v2" });
    const page = await startPhone();
    await page.waitForFunction(
      () => (window as unknown as Win).dataContainer.agendaItemHashFull["31201"] !== undefined,
    );
    await openGrid(page);
    const ids = await boxIds(page);
    expect(ids).toContain("31201");
    expect(ids).not.toContain("31092");
    const classes = await page.$$eval("#container .agendalist-item", (boxes) =>
      Object.fromEntries(boxes.map((box) => [box.getAttribute("data-id"), box.className])),
    );
    expect(classes["31001"]).toBe("agendalist-item ali-mainstage 31001 aet-koncert");
    expect(classes["31041"]).toBe("agendalist-item ali-lakesidestage 31041 aet-akustickykoncert");
    expect(app.errors).toEqual([]);
  });
});

describe("a dataset's texts read back from the stored copy", () => {
  it("are cleaned where inserted; a label is upper-cased in its text only, and the classes fold the letters", async () => {
    const dataset = parseInitialData(
      readFileSync(path.join(root, "www/initial-data/initialData.js"), "utf8"),
    ) as Win;
    const [main, forest] = dataset.Venues[0].Events[0].AgendaLists[0].Items;
    main.Name = { Slovak: "Hlavné pódium", English: "Main Stage" };
    forest.Name = { Slovak: 'Lesné <img src="x" onerror="window.__pwned = 1">pódium' };
    main.Items[0].Name = { Slovak: 'Malý <img src="x" onerror="window.__pwned = 2">tieň <b>naživo</b>' };
    // Newer than the first-run dataset, so that the first start takes it as an update and stores it.
    dataset.LastUpdate = `$zdt/${Number(dataset.LastUpdate.slice(5)) + 60_000}`;
    await control("state", { dataset });
    await startPhone();
    // The second start without the platform reads the stored copy, which keeps its letters as
    // character references.
    await platform("error");
    await app.page.clock.setSystemTime(EVENING - 10 * 60_000);
    await app.page.reload();
    await waitForStartup(app.page, STARTUP_LIMIT_MS);
    const page = app.page;
    expect(await page.evaluate(() => localStorage.getItem("lastDataUpdate"))).not.toBeNull();
    await openGrid(page);
    const shown = await page.evaluate(() => {
      const [main, forest] = Array.from(document.querySelectorAll("#container .agendalist-venuename"));
      const box = document.querySelector('#container .agendalist-item[data-id="31001"]')!;
      return {
        labels: [main.textContent, forest.innerHTML],
        text: box.querySelector(".agendalist-inneritem")!.innerHTML,
        className: box.className,
        handlers: document.querySelectorAll("#container [onerror]").length,
        pwned: (window as unknown as Win).__pwned ?? null,
      };
    });
    expect(shown).toEqual({
      labels: ["HLAVNÉ PÓDIUM", 'LESNÉ <img src="x">PÓDIUM'],
      text: 'Malý <img src="x">tieň <b>naživo</b>',
      className: "agendalist-item ali-hlavnepodium 31001",
      handlers: 0,
      pwned: null,
    });
    expect(app.errors).toEqual([]);
  });
});

describe.each([
  { cutout: false, header: 70 },
  { cutout: true, header: 92 },
])("the grid on the emulated iOS phone, display cutout $cutout", ({ cutout, header }) => {
  beforeEach(() => platform("error"));

  it(`lies under the ${header} px header and keeps every box when it leaves`, async () => {
    const page = await startPhone("?platform=ios", cutout);
    await openGrid(page);
    const tops = await page.evaluate(() =>
      [".header", ".agendalist-top-wrapper", ".agendalist-right-wrapper", ".agendalist-left-wrapper"].map(
        (selector) => {
          const r = document.querySelector(`#container ${selector}`)!.getBoundingClientRect();
          return [r.top, r.height];
        },
      ),
    );
    expect(tops).toEqual([
      [0, header],
      [header, 30],
      [header + 30, 640 - header - 30],
      [header + 30, 640 - header - 30],
    ]);
    const count = await page.evaluate(() => {
      const w = window as unknown as Win;
      w.__content = document.querySelector("#container .agendalist-right-scroller");
      return w.__content.querySelectorAll(".agendalist-item").length;
    });
    await page.evaluate(() => window.shellControl.fire("backbutton"));
    await settle(page, `window.app._currentScreen === window.appScreen.menu && !window.ui.locked`);
    expect(
      await page.evaluate(
        () => (window as unknown as Win).__content.querySelectorAll(".agendalist-item").length,
      ),
    ).toBe(count);
    expect(app.errors).toEqual([]);
  });
});

describe.each([
  { timezoneId: "Europe/Bratislava", start: "22:30", time: [2026, 6, 16, 22, 30] },
  { timezoneId: "Pacific/Honolulu", start: "07:30", time: [2026, 6, 16, 7, 30] },
])("the date choice in $timezoneId", ({ timezoneId, start, time }) => {
  it(`names a day that starts at ${start} by its festival date`, async () => {
    app = await session.open({ query: "?platform=android&deviceready=manual", locale: "sk-SK", timezoneId });
    const text = await app.page.evaluate((fields) => {
      const w = window as unknown as Win;
      w.loadLanguage("SK");
      const day = new w.DateWrapper(fields[0], fields[1], fields[2], fields[3], fields[4]);
      return w.appScreen.agendaScroller._getDateOptionText(day);
    }, time);
    expect(text).toBe("Štvrtok, 16. 7. 2026");
  });
});
