// The artists list (the generic list screen over the festival's performances) in Chromium on the
// emulated Android phone: letter rows, the filter's wait, the letter bar, a row's detail view and
// the back key, with real layout and touch.
//
// The first group holds device-ready (start-up navigates nowhere by itself) and puts the first-run
// dataset's items into `dataContainer` itself (as the agenda indexes would), sets the platform
// flags and the language that start-up sets, and navigates to the list as the menu's Artists entry
// does. The second lets the app start on its own against the development server's platform: the
// first start, the start from the stored copy, the prepared list reused, and a data run with changes;
// the third opens a performance from the list so started: its time-and-place line, its artists and
// an artist's profile; the fourth filters a scrolled list, and works the letter bar with the mouse
// in the desktop simulator.
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { settingsFor } from "../../config/settings.mjs";
import { sk } from "../../src/app/core/texts/sk";
import {
  type AppPage,
  control,
  launchBrowser,
  listFilled,
  navigationOver,
  openApp,
  passTapGuard,
  pauseClock,
  resetServer,
  waitForStartup,
} from "./harness";
import { startTestSite, type TestSite } from "./site";
import { lift, touch } from "./touch";

const WIDTH = 360;
const HEIGHT = 640;
/** A record stored as a stored dataset keeps it: its letters as character references. */
const TEA_ROOM = { Id: "39999", Name: { Slovak: "&#268;ajov&#328;a", English: "Tea Room" } };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

let app: AppPage | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
  await resetServer();
});

/** Words of each letter's section, some of them with an accent that folds away. */
const SECTION_WORDS = [
  "Anna",
  "Bystrá",
  "Čajovňa",
  "Dúha",
  "Eva",
  "Fialka",
  "Gajdy",
  "Hora",
  "Iskra",
  "Jazero",
  "Kométa",
  "Lúka",
  "Mráz",
  "Noc",
  "Oheň",
  "Pieseň",
  "Quinta",
  "Rieka",
  "Šťastie",
  "Tma",
  "Úsvit",
  "Vietor",
  "Wagon",
  "Xylofón",
  "Ypsilon",
  "Žatva",
];
/** The first-run dataset's 114 performances, the tea room and these make a festival of 5,000. */
const MANY = Array.from({ length: 5000 - 115 }, (_, i) => ({
  Id: String(50000 + i),
  Name: { Slovak: `${SECTION_WORDS[i % 26]} ${SECTION_WORDS[(i * 7) % 26].toLowerCase()} ${i}` },
}));

/**
 * The app page with the first-run dataset's items and `extra` records (copies of its first item
 * with their own ids and names) prepared, the list not yet shown.
 */
async function open(extra: object[] = [TEA_ROOM]): Promise<Page> {
  app = await openApp(browser, {
    query: "?platform=android&deviceready=manual",
    clock: true,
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
    for (const record of extra) stage.Items.push({ ...stage.Items[0], ...record });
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
  }, extra);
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

/** Every row of the shown list put in, and `rows` of them. */
async function everyRowIn(page: Page, rows: number): Promise<void> {
  await listFilled(page);
  expect(await page.locator("#container .cl-li").count()).toBe(rows);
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

/**
 * Draws a frame as the screen would show it. Only a drawn frame settles which rows off screen the
 * browser skips, and so their height; reading layout alone does not.
 */
async function shownFrame(page: Page): Promise<void> {
  await page.screenshot();
}

/** The scroller moved to the end of its range, and the distance from the last row's bottom to the frame's. */
async function lastRowGapAtEnd(page: Page): Promise<number> {
  await page.evaluate(() => {
    const scroller = (window as unknown as Record<string, any>).artists._scroller;
    scroller.scrollTo(0, scroller.maxScrollY, 0);
  });
  await shownFrame(page);
  return page.evaluate(() => {
    const frame = document.querySelector("#container .cl-wrapper")!.getBoundingClientRect();
    const last = document
      .querySelector("#container .cl-scroller ul > li:last-child")!
      .getBoundingClientRect();
    return frame.bottom - last.bottom;
  });
}

async function tapCentre(page: Page, selector: string) {
  const box = (await page.locator(selector).first().boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

describe("the artists list on the emulated Android phone", () => {
  it("shows every performance under its letter row", async () => {
    const page = await open();
    await showArtists(page);
    await everyRowIn(page, 115);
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
    expect(app?.errors).toEqual([]);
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
    await passTapGuard(page);
    await page.locator("#container .menuButton", { hasText: "Interpreti" }).tap();
    await page.waitForSelector("#container .cl-li");
    expect(await page.textContent("#container .agendaListHeaderCaption")).toBe("Interpreti");
    expect(
      await page.evaluate(() => (window as any).app._currentScreen === (window as any).appScreen.agendaList),
    ).toBe(true);
    await everyRowIn(page, 115);
    expect(app?.errors).toEqual([]);
  });

  it("narrows the list 400 ms after the last key", async () => {
    const page = await open();
    await showArtists(page);
    await everyRowIn(page, 115);
    const all = (await shownRows(page)).length;
    await page.locator("#container .cl-filter-input").tap();
    await pauseClock(page);
    // Each key starts the wait again.
    for (const key of "ova") {
      await page.keyboard.type(key);
      await page.clock.runFor(300);
    }
    await page.clock.runFor(99);
    expect(await shownRows(page)).toHaveLength(all);
    await page.clock.runFor(1);
    const names = await page.$$eval("#container .cl-li .cl-mainText", (rows) =>
      rows.map((r) => r.textContent!),
    );
    expect(names).toHaveLength(15);
    for (const name of names) expect(name.normalize("NFD").replace(/[\u0300-\u036f]/g, "")).toMatch(/ova/i);

    await page.locator("#container .cl-filter-input").fill("čaj");
    await page.clock.runFor(400);
    expect(await shownRows(page)).toEqual(["[C]", TEA_ROOM.Id]);
    expect(app?.errors).toEqual([]);
  });

  it.each([
    { rows: 115, extra: [TEA_ROOM] },
    { rows: 5000, extra: [TEA_ROOM, ...MANY] },
  ])(
    "scrolls to a letter's section, opens a row's detail view, and the back key returns to the same place ($rows rows)",
    async ({ rows, extra }) => {
      const page = await open(extra);
      await showArtists(page);
      await everyRowIn(page, rows);
      const frameTop = await topOf(page, "#container .cl-wrapper");
      await tapCentre(page, "#alphascroll-M");
      await shownFrame(page);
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
      await shownFrame(page);
      expect(await scrollerY(page)).toBe(y);
      expect(await topOf(page, "#container .listview-alphabet-m")).toBe(frameTop);
      // The list is still the shown screen, and a tap on its rows still opens them.
      await tapCentre(page, rowSelector);
      await page.waitForSelector(".agendaItem.fade-in-shown");
      expect(app?.errors).toEqual([]);
    },
  );

  it("reuses the prepared list when entered again, and shows new data once the map is replaced", async () => {
    const page = await open();
    await showArtists(page);
    await page.evaluate(() => {
      const w = window as unknown as Record<string, any>;
      w.firstData = w.artists._generator.data;
    });
    // Past the earlier navigation's lock timer (900 ms).
    await page.clock.fastForward(950);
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
    await page.clock.fastForward(950);
    await showArtists(page);
    expect(await page.textContent(`#container [data-id="${TEA_ROOM.Id}"] .cl-mainText`)).toBe(
      "Čajovňa u Zuzany",
    );
    expect(await page.locator("#container .cl-wrapper").count()).toBe(1);
    expect(app?.errors).toEqual([]);
  });
});

describe("the artists list of a festival of 5,000 performances on the emulated Android phone", () => {
  /** The page's clock past the next animation frame and the task after it. */
  const NEXT_FRAME_MS = 20;

  it("lands on each letter's section from the letter bar, and the scroller's range ends at the last row", async () => {
    const page = await open([TEA_ROOM, ...MANY]);
    await showArtists(page);
    // The first screens show at once, the rest come in frame by frame: the first jump puts them
    // all in before it moves the list.
    expect(await page.locator("#container .cl-li").count()).toBeLessThan(5000);
    const frameTop = await topOf(page, "#container .cl-wrapper");
    // Down the list and back up, each jump to rows that were off screen.
    for (const letter of ["B", "M", "W", "Z", "C"]) {
      await tapCentre(page, `#alphascroll-${letter}`);
      await shownFrame(page);
      expect(await topOf(page, `#container .listview-alphabet-${letter.toLowerCase()}`)).toBe(frameTop);
    }
    expect(await page.locator("#container .cl-li").count()).toBe(5000);
    expect(await lastRowGapAtEnd(page)).toBe(0);
    // Every row's picture loads with its row, and decodes off the frame.
    const pictures = await page.$$eval("#container .cl-li .cl-img", (images) =>
      images.map((image) => `${(image as HTMLImageElement).loading} ${(image as HTMLImageElement).decoding}`),
    );
    expect(pictures).toHaveLength(5000);
    expect(new Set(pictures)).toEqual(new Set(["auto async"]));
    expect(app?.errors).toEqual([]);
  });

  it("shows a filter's rows from the top wherever the list was, the scroller's range fitting them", async () => {
    const page = await open([TEA_ROOM, ...MANY]);
    await showArtists(page);
    await tapCentre(page, "#alphascroll-W");
    expect(await scrollerY(page)).toBeLessThan(-100000);
    await pauseClock(page);

    const frameTop = await topOf(page, "#container .cl-wrapper");
    // "hora": 376 of the generated names and some of the first-run dataset's.
    for (const [text, rows] of [
      ["hora", 379],
      ["", 5000],
    ] as const) {
      await page.locator("#container .cl-filter-input").fill(text);
      await page.clock.runFor(400 + NEXT_FRAME_MS);
      expect(await scrollerY(page)).toBe(0);
      await shownFrame(page);
      expect(await topOf(page, "#container .cl-scroller ul > li:first-child")).toBe(frameTop);
      expect(await page.$eval("#container .cl-scroller ul > li:first-child", (li) => li.className)).toContain(
        "listview-firstletter",
      );
      // The whole list's later rows come in frame by frame again.
      await page.clock.resume();
      await everyRowIn(page, rows);
      await shownFrame(page);
      const names = await page.$$eval("#container .cl-li .cl-mainText", (shown) =>
        shown.map((name) => name.textContent!.latinize().toLowerCase()),
      );
      expect(names.filter((name) => !name.includes(text))).toEqual([]);
      expect(await lastRowGapAtEnd(page)).toBe(0);
      await pauseClock(page);
    }
    expect(app?.errors).toEqual([]);
  });
});

// ----- after the app's own start-up -----

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
type Json = Record<string, any>;

function readDataset(file: string): Json {
  const text = readFileSync(path.join(root, file), "utf8");
  if (!file.endsWith(".js")) return JSON.parse(text) as Json;
  const head = "var initialData = ";
  return JSON.parse(text.slice(text.indexOf(head) + head.length, text.lastIndexOf(";"))) as Json;
}

/** The ids of a dataset's performances (the agenda list the Artists entry shows). */
function performanceIds(dataset: Json): string[] {
  const list = dataset.Venues[0].Events[0].AgendaLists.find(
    (agenda: Json) => agenda.Definition.Id === "prg1-",
  );
  return list.Items.flatMap((stage: Json) => stage.Items.map((item: Json) => String(item.Id)));
}

const FIRST_RUN = readDataset("www/initial-data/initialData.js");
const FIRST_RUN_IDS = performanceIds(FIRST_RUN);
const V2 = readDataset("dev/fixtures/appData.v2.json");
/** Items v2 adds to the first-run dataset, and one it renames. */
const ADDED_IN_V2 = { "31202": "Kométa", "31201": "Otázky z publika" };
const RENAMED_IN_V2 = { id: "31010", name: "Divoký dážď (akustický set)" };
/** At least 452 px high, so the letter bar is built. */
const PHONE_VIEWPORT = { width: 390, height: 800 };
const ARTISTS = "Interpreti";

/** The platform API and its mirror fail (mode "error") or answer (null). */
async function platform(mode: "error" | null): Promise<void> {
  for (const service of ["api", "cdn"]) await control("fault", mode ? { service, mode } : { service });
}

/** Start-up (or a data run) has settled on the menu and its buttons take taps. */
async function onMenu(page: Page): Promise<void> {
  await waitForStartup(page);
  await page.waitForFunction(() => {
    const w = window as unknown as Json;
    return (
      w.app._currentScreen === w.appScreen.menu &&
      document.querySelectorAll("#container .menuButton").length === 8
    );
  });
  await passTapGuard(page);
}

/** A fresh phone started by the app itself, in Slovak; the console lines are kept in `lines`. */
async function startPhone(lines: string[] = []): Promise<Page> {
  app = await openApp(browser, {
    query: "?platform=android&deviceready=manual",
    clock: true,
    hasTouch: true,
    isMobile: true,
    locale: "sk-SK",
    viewport: PHONE_VIEWPORT,
  });
  // Start-up is held at device-ready until the page's log is listened to, so no line goes unheard.
  app.page.on("console", (message) => lines.push(message.text()));
  await app.page.evaluate(() => window.shellControl.fireDeviceReady());
  await onMenu(app.page);
  return app.page;
}

/**
 * Taps (or in the simulator clicks) the menu's Artists entry, by its label, and waits until the list
 * is the shown screen. The navigation lock may end before the page has slid into place, while the
 * page it replaces is still in the container: the slide must be over too, the old page gone.
 */
async function openArtistsEntry(page: Page, label = ARTISTS, press: "tap" | "click" = "tap"): Promise<void> {
  await page.locator("#container .menuButton", { hasText: label })[press]();
  await page.waitForFunction(() => {
    const w = window as unknown as Json;
    return (
      w.app._currentScreen === w.appScreen.agendaList && document.querySelector("#container .cl-li") !== null
    );
  });
  await listFilled(page);
  await navigationOver(page);
}

async function backToMenu(page: Page): Promise<void> {
  await page.evaluate(() => window.shellControl.fire("backbutton"));
  await onMenu(page);
}

/** The shown list: "[X]" for a letter row, else "id name". */
const listRows = (page: Page) =>
  page.$$eval("#container .cl-scroller ul > li", (items) =>
    items.map((li) =>
      li.classList.contains("cl-alphabet")
        ? `[${li.textContent}]`
        : `${li.getAttribute("data-id")} ${li.querySelector(".cl-mainText")?.textContent}`,
    ),
  );

/** The rows of a letter's section, as "id name". */
function section(rows: string[], letter: string): string[] {
  const start = rows.indexOf(`[${letter}]`);
  if (start < 0) return [];
  const end = rows.findIndex((row, at) => at > start && row.startsWith("["));
  return rows.slice(start + 1, end < 0 ? undefined : end);
}

/** The checks every shown artists list must pass: the given performances, each under its letter. */
function expectLetteredList(rows: string[], ids: string[]): void {
  const letters = rows.filter((row) => row.startsWith("["));
  const performances = rows.filter((row) => !row.startsWith("["));
  expect(rows[0]).toMatch(/^\[/);
  expect(performances.map((row) => row.split(" ")[0]).sort()).toEqual([...ids].sort());
  // Sections in alphabetical order, each once.
  expect(letters).toEqual([...new Set(letters)].sort());
  let letter = "";
  const misplaced = rows.filter((row) => {
    if (row.startsWith("[")) {
      letter = row.slice(1, -1);
      return false;
    }
    const name = row.slice(row.indexOf(" ") + 1);
    return name.normalize("NFD").charAt(0).toUpperCase() !== letter;
  });
  expect(misplaced).toEqual([]);
  // The stored "Ž" ("&#381;") is read as the letter it stands for: folded, it sorts first under Z.
  expect(
    section(rows, "Z")
      .slice(0, 5)
      .map((row) => row.split(" ")[1]),
  ).toEqual(Array(5).fill("Železný"));
}

describe("the artists list after the app's own start-up on the emulated Android phone", () => {
  beforeEach(() => resetServer());

  it.each([
    { platformAnswer: "answers with the first-run version", fault: null },
    { platformAnswer: "fails", fault: "error" as const },
  ])(
    "shows the performances under letter rows on a first start and the same list from the stored copy when the platform $platformAnswer",
    async ({ fault }) => {
      await platform(fault);
      const lines: string[] = [];
      const page = await startPhone(lines);
      expect(lines).toContain("data in initial data is the latest");
      await openArtistsEntry(page);
      const first = await listRows(page);
      expectLetteredList(first, FIRST_RUN_IDS);
      expect(await page.textContent("#container .agendaListHeaderCaption")).toBe(ARTISTS);
      expect(await page.locator("#container .alphascroll-item").count()).toBe(26);

      // The stored copy keeps its letters as character references.
      const stored = await page.evaluate(() =>
        (window.shellControl.readDeviceFile as (address: string) => Promise<string | null>)(
          `${location.origin}/__device/external/appdata.json`,
        ),
      );
      expect(stored).toContain("&#381;elezn&#253;");

      lines.length = 0;
      await page.reload();
      await page.evaluate(() => window.shellControl.fireDeviceReady());
      await onMenu(page);
      // No first start this time: the data come from "appdata.json".
      expect(lines).not.toContain("data in initial data is the latest");
      await openArtistsEntry(page);
      expect(await listRows(page)).toEqual(first);
      expect(app?.errors).toEqual([]);
    },
  );

  it("reuses the prepared list when the entry is opened again in the same language, and prepares it anew in another", async () => {
    const page = await startPhone();
    await openArtistsEntry(page);
    const rows = await listRows(page);
    await page.evaluate(() => {
      const w = window as unknown as Json;
      w.__prepared = w.appScreen.agendaList._generator.data;
    });
    const isPrepared = () =>
      page.evaluate(() => {
        const w = window as unknown as Json;
        return w.appScreen.agendaList._generator.data === w.__prepared;
      });

    await backToMenu(page);
    await openArtistsEntry(page);
    expect(await isPrepared()).toBe(true);
    expect(await listRows(page)).toEqual(rows);

    // Another language is another prepared list.
    await backToMenu(page);
    await page.locator("#container .menuChangeLanguage").tap();
    await passTapGuard(page);
    await openArtistsEntry(page, "Artists");
    expect(await isPrepared()).toBe(false);
    expect(await page.textContent("#container .agendaListHeaderCaption")).toBe("Artists");
    expect(await page.locator("#container .cl-li").count()).toBe(FIRST_RUN_IDS.length);
    expect(app?.errors).toEqual([]);
  });

  it("shows the new data after an update accepted on resume", async () => {
    const page = await startPhone();
    await openArtistsEntry(page);
    expect(await listRows(page)).not.toContain(`31202 ${ADDED_IN_V2["31202"]}`);
    await backToMenu(page);

    await control("state", { datasetVersion: "v2" });
    await page.evaluate(() => window.shellControl.fire("resume"));
    await page.waitForFunction(
      (title) => (window.shellControl as unknown as Json).openDialog()?.title === title,
      sk.newDataTitle,
    );
    await page.evaluate((yes) => (window.shellControl as unknown as Json).answerDialog(yes), sk.yes);
    await page.waitForFunction(() => (window as unknown as Json).app._dataRun !== null);
    await onMenu(page);

    await openArtistsEntry(page);
    const rows = await listRows(page);
    expectLetteredList(rows, performanceIds(V2));
    expect(section(rows, "K")).toContain(`31202 ${ADDED_IN_V2["31202"]}`);
    expect(section(rows, "O")).toContain(`31201 ${ADDED_IN_V2["31201"]}`);
    expect(section(rows, "D")).toContain(`${RENAMED_IN_V2.id} ${RENAMED_IN_V2.name}`);
    expect(app?.errors).toEqual([]);
  });
});

describe("a performance's detail view after the app's own start-up on the emulated Android phone", () => {
  beforeEach(() => resetServer());

  /** Narrows the list to the performance of this name, opens it and waits for its view. */
  async function openPerformance(page: Page, name: string): Promise<void> {
    await openArtistsEntry(page);
    await page.locator("#container .cl-filter-input").fill(name);
    await page.waitForFunction((shown) => {
      const rows = document.querySelectorAll("#container .cl-li .cl-mainText");
      return rows.length === 1 && rows[0].textContent === shown;
    }, name);
    // The filtered rows are bound anew, and their tap binding ignores taps just after binding.
    await passTapGuard(page);
    await page.locator("#container .cl-li").tap();
    await page.waitForSelector(".agendaItem.fade-in-shown");
  }

  /** The topmost view's title, time-and-place line and the speakers that follow it. */
  const topView = (page: Page) =>
    page.evaluate(() => {
      const views = document.querySelectorAll(".agendaItem");
      const view = views[views.length - 1];
      const speakers = Array.from(
        view.querySelectorAll(".agenda-item-timevenue + .agenda-item-speakers .agenda-item-speaker"),
        (speaker) => ({
          name: speaker.textContent,
          id: speaker.getAttribute("data-speaker-id"),
          underlined: getComputedStyle(speaker).textDecorationLine,
        }),
      );
      return {
        views: views.length,
        title: view.querySelector(".agendaItemHeader")?.textContent,
        timeVenue: view.querySelector(".agenda-item-timevenue")?.textContent ?? null,
        speakers,
        schedule: Array.from(view.querySelectorAll(".speaker-schedule-item"), (entry) => entry.textContent),
      };
    });

  it("shows the first-run dataset's time-and-place line, with no speakers line", async () => {
    const page = await startPhone();
    const performance = FIRST_RUN.Venues[0].Events[0].AgendaLists[0].Items[0].Items[0];
    await openPerformance(page, performance.Name.Slovak);
    const start = new Date(Number(performance.StartTime.slice(5)));
    const clock = `${String(start.getUTCHours()).padStart(2, "0")}:${String(start.getUTCMinutes()).padStart(2, "0")}`;
    const view = await topView(page);
    expect(view.timeVenue).toContain(clock);
    expect(view.timeVenue).toContain(performance.Location.Name.English);
    expect(view.speakers).toEqual([]);
    expect(app?.errors).toEqual([]);
  });

  it("shows a newer performance's artists as links after its time and place, and a tap opens an artist's profile", async () => {
    await control("state", { datasetVersion: "v2" });
    const page = await startPhone();
    expect(await page.evaluate(() => (window as unknown as Json).dataContainer.lastUpdateDate)).toBe(
      V2.LastUpdate,
    );
    await openPerformance(page, "Eva Benková a priatelia");
    const performance = await topView(page);
    expect(performance.speakers).toEqual([
      { name: "Eva Benková", id: "711", underlined: "underline" },
      { name: "Lucia Vrbová", id: "713", underlined: "underline" },
    ]);

    const guest = page.locator('.agendaItem .agenda-item-speaker[data-speaker-id="713"]');
    await guest.tap();
    await page.waitForFunction(() => document.querySelectorAll(".agendaItem.fade-in-shown").length === 2);
    const profile = await topView(page);
    expect(profile).toMatchObject({ views: 2, title: "Lucia Vrbová", timeVenue: null, speakers: [] });
    expect(profile.schedule.join(" | ")).toContain("Lucia Vrbová a kapela");
    expect(profile.schedule.join(" | ")).toContain("Eva Benková a priatelia");

    // The back key closes the profile and leaves the performance.
    await page.evaluate(() => window.shellControl.fire("backbutton"));
    await page.waitForFunction(() => document.querySelectorAll(".agendaItem").length === 1);
    expect((await topView(page)).title).toBe("Eva Benková a priatelia");
    expect(app?.errors).toEqual([]);
  });
});

describe("the artists list of a festival's own dataset on the emulated Android phone", () => {
  const OWN = readDataset("dev/fixtures/exampleProgramme.json");
  let site: TestSite;
  beforeAll(async () => {
    site = await startTestSite({ dataset: path.join(root, "dev/fixtures/exampleProgramme.json") });
  });
  afterAll(() => site?.close());

  it("shows the dataset's performances after the update that follows the first-run dataset", async () => {
    const lines: string[] = [];
    app = await openApp(browser, {
      site,
      clock: true,
      query: "?platform=android&deviceready=manual",
      hasTouch: true,
      isMobile: true,
      locale: "sk-SK",
      viewport: PHONE_VIEWPORT,
    });
    app.page.on("console", (message) => lines.push(message.text()));
    const { page } = app;
    await page.evaluate(() => window.shellControl.fireDeviceReady());
    await onMenu(page);
    expect(lines).toContain("data in initial data is the latest");
    expect(await page.evaluate(() => (window as unknown as Json).dataContainer.currentEvent.Id)).toBe(4200);
    await openArtistsEntry(page);
    const rows = await listRows(page);
    const ids = performanceIds(OWN);
    expect(
      rows
        .filter((row) => !row.startsWith("["))
        .map((row) => row.split(" ")[0])
        .sort(),
    ).toEqual(ids.sort());
    expect(section(rows, "M")).toEqual(["41001 Modré svitanie"]);
    // Its pictures are not on the picture host: they failed as downloads, and every row shows the
    // default picture.
    const host = settingsFor("test", site.origin).pictureHost;
    const addresses = JSON.stringify(OWN)
      .match(/https:\/\/img\.zubrana\.example\/[^"]+/g)
      ?.map((address) => address.replace(settingsFor("production").pictureHost, host));
    expect(addresses).toHaveLength(4);
    await page.waitForFunction(
      (failed) => failed.every((address) => (window as unknown as Json).dataContainer.failedImages[address]),
      addresses ?? [],
    );
    const pictures = await page.$$eval("#container .cl-li .cl-img", (images) =>
      images.map((image) => new URL((image as HTMLImageElement).src).pathname),
    );
    expect(new Set(pictures)).toEqual(new Set(["/__device/external/.images/def_thumb.png"]));
    expect(app.errors).toEqual([]);
  });
});

// ----- scrolling, filtering and the letter bar after the app's own start-up -----

/** The list screen's touch scroller, as the page's globals hold it. */
const listScroller = (page: Page) =>
  page.evaluate(() => {
    const scroller = (window as unknown as Json).appScreen.agendaList._scroller;
    return { y: scroller.y as number, moving: Boolean(scroller.isInTransition || scroller.isAnimating) };
  });

/**
 * A started app on the emulated Android phone or in the desktop simulator, with the artists list
 * open from the menu's entry. The page's clock is faked from the menu on, so the menu's tap guard is
 * passed by moving the clock, not by waiting for it.
 */
async function startOnArtists(platform: "android" | "browser"): Promise<Page> {
  const phone = platform === "android";
  app = await openApp(browser, {
    query: `?platform=${platform}&deviceready=manual`,
    locale: "sk-SK",
    viewport: PHONE_VIEWPORT,
    hasTouch: phone,
    isMobile: phone,
  });
  const { page } = app;
  await page.waitForFunction(() => typeof window.shellControl?.fireDeviceReady === "function");
  // The simulator has no splash plugin whose state tells that the splash is over, so the page's own
  // splash picture is watched from before device-ready: shown over the menu, then gone.
  await page.evaluate(() => {
    const w = window as unknown as Json;
    w.__splash = "not shown";
    new MutationObserver(() => {
      if (document.getElementById("custom-splash")) w.__splash = "shown";
      else if (w.__splash === "shown") w.__splash = "gone";
    }).observe(document.body, { childList: true });
    window.shellControl.fireDeviceReady();
  });
  if (phone) await waitForStartup(page);
  await page.waitForFunction(() => {
    const w = window as unknown as Json;
    return (
      w.__splash === "gone" &&
      w.app?._dataRun === null &&
      w.ui.locked === false &&
      w.app._currentScreen === w.appScreen.menu &&
      document.querySelectorAll("#container .menuButton").length === 8
    );
  });
  await page.clock.install();
  await passTapGuard(page);
  await openArtistsEntry(page, ARTISTS, phone ? "tap" : "click");
  return page;
}

describe("scrolling the artists list after the app's own start-up", () => {
  beforeEach(() => resetServer());

  it("shows a new filter's rows from the first one, wherever the list was scrolled to", async () => {
    const page = await startOnArtists("android");
    const cdp = await page.context().newCDPSession(page);
    const frame = (await page.locator("#container .cl-wrapper").boundingBox())!;
    const x = frame.x + frame.width / 2;
    // A fling up the list, which glides on far down before it comes to rest.
    await touch(cdp, "touchStart", [{ x, y: frame.y + frame.height - 20 }]);
    for (let y = frame.y + frame.height - 60; y > frame.y + 20; y -= 40) {
      await touch(cdp, "touchMove", [{ x, y }]);
    }
    await lift(cdp);
    await page.waitForFunction(() => {
      const scroller = (window as unknown as Json).appScreen.agendaList._scroller;
      return !scroller.isInTransition && !scroller.isAnimating;
    });
    const scrolled = await listScroller(page);

    await page.locator("#container .cl-filter-input").tap();
    await page.keyboard.type("ova");
    const all = FIRST_RUN_IDS.length;
    await page.waitForFunction((count) => document.querySelectorAll("#container .cl-li").length < count, all);
    const rows = await listRows(page);
    const performances = rows.filter((row) => !row.startsWith("["));
    expect(performances.length).toBeGreaterThan(5);
    for (const row of performances)
      expect(row.normalize("NFD").replace(/[\u0300-\u036f]/g, "")).toMatch(/ova/i);
    // The narrowed list is longer than the frame, and ends above where the list had been scrolled
    // to: kept in its range from there, it would show its last rows.
    const contentHeight = await page.$eval("#container .cl-scroller", (element) => element.scrollHeight);
    expect(contentHeight).toBeGreaterThan(frame.height);
    expect(scrolled.y).toBeLessThan(frame.height - contentHeight);

    // The first section's letter row at the top of the frame, the first matching row under it.
    expect(await listScroller(page)).toEqual({ y: 0, moving: false });
    expect(rows[0]).toMatch(/^\[/);
    const letterRow = (await page.locator("#container .cl-scroller ul > li:first-child").boundingBox())!;
    expect(letterRow.y).toBe(frame.y);
    const firstRow = `#container .cl-li[data-id="${performances[0].split(" ")[0]}"]`;
    expect((await page.locator(firstRow).boundingBox())!.y).toBeCloseTo(letterRow.y + letterRow.height, 0);
    expect(app?.errors).toEqual([]);
  });

  it("jumps to a letter's section on a mouse press on the letter bar in the desktop simulator, and follows a drag", async () => {
    const page = await startOnArtists("browser");
    const frameTop = await topOf(page, "#container .cl-wrapper");
    const centre = async (selector: string) => {
      const box = (await page.locator(selector).boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };

    const m = await centre("#alphascroll-M");
    await page.mouse.move(m.x, m.y);
    await page.mouse.down();
    expect(await topOf(page, "#container .listview-alphabet-m")).toBe(frameTop);
    const atM = (await listScroller(page)).y;
    expect(atM).toBeLessThan(0);

    // Dragging down the bar runs through the sections, as a finger does.
    const s = await centre("#alphascroll-S");
    await page.mouse.move(s.x, s.y, { steps: 4 });
    expect(await topOf(page, "#container .listview-alphabet-s")).toBe(frameTop);
    await page.mouse.up();
    const atS = (await listScroller(page)).y;
    expect(atS).toBeLessThan(atM);

    // Once the button is let go, moving over the bar moves nothing.
    await page.mouse.move(m.x, m.y, { steps: 4 });
    expect((await listScroller(page)).y).toBe(atS);
    expect(app?.errors).toEqual([]);
  });
});
