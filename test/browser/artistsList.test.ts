// The artists list (the generic list screen over the festival's performances) in Chromium on the
// emulated Android phone: letter rows, the filter's wait, the letter bar, a row's detail view and
// the back key, with real layout and touch.
//
// The data run is not part of the page yet, so device-ready is held (start-up navigates nowhere by
// itself) and each test puts the first-run dataset's items into `dataContainer` itself (as the
// agenda indexes would), sets the platform flags and the language that start-up sets, stands in
// for the app object when the page has none, and navigates to the list as the menu's Artists
// entry does.
import type { Browser, Page } from "playwright-core";
import { type AppPage, launchBrowser, openApp } from "./harness";

const WIDTH = 360;
const HEIGHT = 640;
/** A record stored as a stored dataset keeps it: its letters as character references. */
const TEA_ROOM = { Id: "39999", Name: { Slovak: "&#268;ajov&#328;a", English: "Tea Room" } };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

let app: AppPage;
afterEach(() => app?.close());

/** The app page with the first-run dataset's items prepared, the list not yet shown. */
async function open(): Promise<Page> {
  app = await openApp(browser, {
    query: "?platform=android&deviceready=manual",
    hasTouch: true,
    isMobile: true,
    locale: "sk-SK",
    viewport: { width: WIDTH, height: HEIGHT },
  });
  const { page } = app;
  await page.waitForFunction(() => typeof window.agendaListProvider === "function");
  await page.evaluate((extra) => {
    const w = window as unknown as Record<string, any>;
    const list = w.initialData.Venues[0].Events[0].AgendaLists[0];
    const key = list.Definition.Id;
    const stage = list.Items[0];
    stage.Items.push({ ...stage.Items[0], ...extra });
    const items: Record<string, unknown> = {};
    for (const venue of list.Items) {
      for (const record of venue.Items) {
        record.Parent = venue;
        record.DefinitionId = key;
        for (const field of ["StartTime", "EndTime"]) {
          if (typeof record[field] === "string")
            record[field] = new w.DateWrapper(Number(record[field].slice(5)));
        }
        items[record.Id] = record;
      }
    }
    const dc = w.dataContainer;
    dc.agendaDefinitions = { [key]: list.Definition };
    dc.agendaItemHash = { [key]: items };
    dc.agendaItemHashFull = { ...items };
    dc.currentSpeakerList = [];
    w.settings.loadLanguage();
    Object.assign(w.utils, {
      isAndroid: true,
      headerSize: 46,
      currentHeight: innerHeight,
      currentWidth: innerWidth,
    });
    if (!w.app) {
      w.app = { onBackKeyDown: null, onKeyboardShown: null, onKeyboardHidden: null, _currentScreen: null };
      document.addEventListener("backbutton", () => w.app.onBackKeyDown?.call(w.app._currentScreen));
    }
    if (!w.transitionProvider.mode) w.transitionProvider.init();
    w.artists = w.appScreen?.agendaList ?? new w.agendaListProvider();
  }, TEA_ROOM);
  return page;
}

/** Navigates to the artists list as the menu entry does and waits until the page is in place. */
function showArtists(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const w = window as unknown as Record<string, any>;
        w.ui.locked = false;
        w.ui.navigate(w.artists, {
          dataSource: { name: "agendaItemHash", key: "prg1-", templateKey: 1 },
          caption: "Interpreti",
          onInitCallback: resolve,
        });
      }),
  );
}

/** The shown list: "[X]" for a letter row, else the row's id. */
const shownRows = (page: Page) =>
  page.$$eval("#container .cl-scroller ul > li", (items) =>
    items.map((li) =>
      li.classList.contains("cl-alphabet") ? `[${li.textContent}]` : (li.getAttribute("data-id") ?? "?"),
    ),
  );

const scrollerY = (page: Page) =>
  page.evaluate(() => (window as unknown as Record<string, any>).artists._scroller.y as number);

const topOf = (page: Page, selector: string) =>
  page.$eval(selector, (element) => element.getBoundingClientRect().top);

async function tapCentre(page: Page, selector: string) {
  const box = (await page.locator(selector).first().boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

describe("the artists list on the emulated Android phone", () => {
  it("shows every performance under its letter row", async () => {
    const page = await open();
    await showArtists(page);
    const rows = await shownRows(page);
    const letters = rows.filter((row) => row.startsWith("["));
    expect(rows.length - letters.length).toBe(115);
    // Sections in alphabetical order, each once, "#" (a name without a letter first) after them;
    // the stored "Č" is read as the letter it stands for.
    expect(letters.at(-1)).toBe("[#]");
    expect(letters.slice(0, -1)).toEqual([...letters.slice(0, -1)].sort());
    expect(new Set(letters).size).toBe(letters.length);
    expect(rows.slice(rows.indexOf("[C]"), rows.indexOf("[C]") + 2)).toEqual(["[C]", TEA_ROOM.Id]);
    // Every row stands under the letter its name begins with, accents folded.
    const sections = await page.$$eval("#container .cl-scroller ul > li", (items) => {
      let letter = "";
      return items.flatMap((li) => {
        if (li.classList.contains("cl-alphabet")) {
          letter = li.textContent!;
          return [];
        }
        const first = li.querySelector(".cl-mainText")!.textContent!.normalize("NFD").charAt(0).toUpperCase();
        return /[A-Z]/.test(first) && first !== letter ? [li.textContent] : [];
      });
    });
    expect(sections).toEqual([]);
    expect(await page.textContent("#container .agendaListHeaderCaption")).toBe("Interpreti");
    expect(await page.locator("#container .alphascroll-item").count()).toBe(26);
    expect(app.errors).toEqual([]);
  });

  it("opens from the menu's Artists entry", async () => {
    const page = await open();
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const w = window as unknown as Record<string, any>;
          // As the data start sets it in the festival's app mode.
          w.appScreen.menu.navigationLevel = 2;
          w.ui.navigate(w.appScreen.menu, { animate: false, onInitCallback: resolve });
        }),
    );
    // The tap binding ignores taps within 600 ms of its binding.
    await page.waitForTimeout(950);
    await page.locator("#container .menuButton", { hasText: "Interpreti" }).tap();
    await page.waitForSelector("#container .cl-li");
    expect(await page.textContent("#container .agendaListHeaderCaption")).toBe("Interpreti");
    expect(
      await page.evaluate(() => (window as any).app._currentScreen === (window as any).appScreen.agendaList),
    ).toBe(true);
    expect(await page.locator("#container .cl-li").count()).toBe(115);
    expect(app.errors).toEqual([]);
  });

  it("narrows the list 400 ms after the last key", async () => {
    const page = await open();
    await showArtists(page);
    const all = (await shownRows(page)).length;
    await page.locator("#container .cl-filter-input").tap();
    await page.keyboard.type("ova", { delay: 60 });
    await page.waitForTimeout(250);
    expect(await shownRows(page)).toHaveLength(all);
    await page.waitForTimeout(400);
    const names = await page.$$eval("#container .cl-li .cl-mainText", (rows) =>
      rows.map((r) => r.textContent!),
    );
    expect(names).toHaveLength(15);
    for (const name of names) expect(name.normalize("NFD").replace(/[\u0300-\u036f]/g, "")).toMatch(/ova/i);

    await page.locator("#container .cl-filter-input").fill("čaj");
    await page.waitForTimeout(500);
    expect(await shownRows(page)).toEqual(["[C]", TEA_ROOM.Id]);
    expect(app.errors).toEqual([]);
  });

  it("scrolls to a letter's section, opens a row's detail view, and the back key returns to the same place", async () => {
    const page = await open();
    await showArtists(page);
    const frameTop = await topOf(page, "#container .cl-wrapper");
    await tapCentre(page, "#alphascroll-M");
    expect(await topOf(page, "#container .listview-alphabet-m")).toBe(frameTop);
    const y = await scrollerY(page);
    expect(y).toBeLessThan(0);

    // The first row under M.
    const rowSelector = "#container .listview-alphabet-m + .cl-li";
    const id = await page.$eval(rowSelector, (row) => row.getAttribute("data-id"));
    const name = await page.$eval(`${rowSelector} .cl-mainText`, (text) => text.textContent);
    await page.locator("#container .cl-filter-input").focus();
    await tapCentre(page, rowSelector);
    await page.waitForSelector(".agendaItem.fade-in-shown");
    expect(await page.textContent(".agendaItem .agendaItemHeader")).toBe(name);
    expect(await page.evaluate(() => document.activeElement?.className)).not.toContain("cl-filter-input");
    expect(id).not.toBeNull();

    await page.evaluate(() => window.shellControl.fire("backbutton"));
    await page.waitForSelector(".agendaItem", { state: "detached" });
    expect(await scrollerY(page)).toBe(y);
    expect(await topOf(page, "#container .listview-alphabet-m")).toBe(frameTop);
    // The list is still the shown screen, and a tap on its rows still opens them.
    await tapCentre(page, rowSelector);
    await page.waitForSelector(".agendaItem.fade-in-shown");
    expect(app.errors).toEqual([]);
  });

  it("reuses the prepared list when entered again, and shows new data once the map is replaced", async () => {
    const page = await open();
    await showArtists(page);
    await page.evaluate(() => {
      const w = window as unknown as Record<string, any>;
      w.firstData = w.artists._generator.data;
    });
    await page.waitForTimeout(950);
    await showArtists(page);
    expect(
      await page.evaluate(() => (window as any).artists._generator.data === (window as any).firstData),
    ).toBe(true);

    // A data run replaces the maps whole.
    await page.evaluate((id) => {
      const dc = (window as unknown as Record<string, any>).dataContainer;
      const items = { ...dc.agendaItemHash["prg1-"] };
      items[id] = { ...items[id], Name: { Slovak: "Čajovňa u Zuzany" } };
      dc.agendaItemHash = { "prg1-": items };
    }, TEA_ROOM.Id);
    await page.waitForTimeout(950);
    await showArtists(page);
    expect(await page.textContent(`#container [data-id="${TEA_ROOM.Id}"] .cl-mainText`)).toBe(
      "Čajovňa u Zuzany",
    );
    expect(await page.locator("#container .cl-wrapper").count()).toBe(1);
    expect(app.errors).toEqual([]);
  });
});
