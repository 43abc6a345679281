// The stage-by-hour grid with one busy festival day, in Chromium on the emulated Android phone
// (360 × 640, touch). Run by hand from the repository root (not part of `npm test`):
//
//   npx esbuild bench/grid.ts --bundle --platform=node --format=esm --packages=external \
//     --outfile=.build/bench/grid.mjs && node .build/bench/grid.mjs [--items 500] [--stages 20] [--runs 9]
//
// It starts a test site of its own (the page built for it into a temporary folder, www/ untouched)
// whose platform stand-in serves bench/generateDataset.ts's one-day layout: --items performances
// (500 by default) on --stages stages (20), 20 to 120 minutes long and overlapping. The phone
// starts, takes that dataset as its update (its pictures fail fast and show the default picture),
// and opens the menu's "Program" entry. Then, from the page's animation frames:
//   - frame times while touch-scrolling both ways: flings left, right, up and down through the
//     DevTools protocol, a move every 16 ms;
//   - frame times while zooming: the frames of the 400 ms after each tap on a zoom button (in, then
//     out), each tap redrawing the whole grid;
// each as median, 95th percentile and longest frame beside the 16.7 ms budget of 60 frames a
// second, with the ratio (a zoom's redraw is one long frame among some twenty a tap, so the
// percentiles pass over it and the longest frame shows it); and, as medians over --runs runs after a warm-up, `getPage` up to the page's first layout
// in the document against `JSON.parse` of that day's items as the dataset holds them, with the ratio;
// and the day list of the same day (its calendar date: the items before midnight): a choice of the
// day to its rows laid out, against `JSON.parse` of those items, with the ratio.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { CDPSession, Page } from "playwright-core";
import { createDevServer, listenOnFreePort } from "../dev/devServer";
import { standInRoutes } from "../dev/standIns";
import { control, launchBrowser, menuButton, TAP_GUARD_MS, waitForStartup } from "../test/browser/harness";
import type { TestSite } from "../test/browser/site";
import { openPhone, option, percentile, repositoryRoot, startFrames, stopFrames } from "./benchSupport";
import { generateDataset } from "./generateDataset";

type BuildModule = typeof import("../scripts/build.mjs");

const ITEMS = option("items", 500);
const STAGES = option("stages", 20);
const RUNS = option("runs", 9);
const FRAME_BUDGET_MS = 1000 / 60;
const FLINGS = 8;
const ZOOM_TAPS = 10;
/** A first start fetches (and here fails) every picture of the dataset before its data run ends. */
const STARTUP_TIMEOUT_MS = 600_000;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const scrollerSettled = `(() => {
  const scroller = window.appScreen.agendaScroller._scroller;
  return !scroller.isInTransition && !scroller.isAnimating;
})()`;

/** One fast finger across the main area, a move every 16 ms, lifted while moving: a fling. */
async function fling(page: Page, cdp: CDPSession, dx: number, dy: number): Promise<void> {
  const area = (await page.locator("#container .agendalist-right-wrapper").boundingBox()) as {
    x: number;
    y: number;
    width: number;
    height: number;
  };
  const from = { x: area.x + area.width / 2 - dx / 2, y: area.y + area.height / 2 - dy / 2 };
  const steps = 12;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    await sleep(16);
    const point = { x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await page.waitForFunction(scrollerSettled, null, { polling: 50 });
}

async function tap(cdp: CDPSession, page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** In the page: `getPage` to the first layout of its page in the document, and `JSON.parse` of the day's items. */
function timeBuild(page: Page, itemsText: string, runs: number) {
  return page.evaluate(
    ({ text, count }) => {
      const grid = (window as unknown as { appScreen: { agendaScroller: { getPage(): HTMLElement } } })
        .appScreen.agendaScroller;
      const holder = document.createElement("div");
      holder.style.cssText = "position: fixed; inset: 0; z-index: -1;";
      document.body.appendChild(holder);
      const builds: number[] = [];
      const parses: number[] = [];
      // The first of each is a warm-up.
      for (let run = 0; run <= count; run++) {
        const started = performance.now();
        const built = grid.getPage();
        holder.replaceChildren(built);
        built.querySelector(".agendalist-right-scroller")?.getBoundingClientRect();
        const laidOut = performance.now();
        const parsed = JSON.parse(text) as unknown[];
        const read = performance.now();
        if (run > 0) {
          builds.push(laidOut - started);
          parses.push(read - laidOut);
        }
        if (parsed.length === 0) throw new Error("The day's items did not parse");
      }
      holder.remove();
      return { builds, parses };
    },
    { text: itemsText, count: runs },
  );
}

/**
 * In the page: the day list's rebuild after a choice of the day (the grid's `_onRefreshed` with the
 * day list asking, as its date drop-down runs it) up to the rows' layout, and `JSON.parse` of the
 * items the list shows. The day list must be the shown screen.
 */
function timeDayList(page: Page, itemsText: string, runs: number) {
  return page.evaluate(
    ({ text, count }) => {
      const w = window as unknown as Record<string, any>;
      const grid = w.appScreen.agendaScroller;
      const list = w.appScreen.timeline;
      const day = list._getCurrentDate();
      const builds: number[] = [];
      const parses: number[] = [];
      for (let run = 0; run <= count; run++) {
        const started = performance.now();
        grid._onRefreshed(list, day, list._buildData);
        const rows = document.querySelectorAll("#container .timeline_item .timeline_content");
        rows[rows.length - 1]?.getBoundingClientRect();
        const laidOut = performance.now();
        const parsed = JSON.parse(text) as unknown[];
        const read = performance.now();
        if (run > 0) {
          builds.push(laidOut - started);
          parses.push(read - laidOut);
        }
        if (parsed.length !== rows.length)
          throw new Error(`The day list shows ${rows.length} of ${parsed.length} rows`);
      }
      return { builds, parses };
    },
    { text: itemsText, count: runs },
  );
}

/** Navigates to the day list of the generated programme and waits until it is in place. */
function showDayList(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const w = window as unknown as Record<string, any>;
        w.ui.locked = false;
        void w.ui.navigate(w.appScreen.timeline, {
          dataSource: { name: "agendaLists", key: "prg1-" },
          animate: false,
          onInitCallback: resolve,
        });
      }),
  );
}

/**
 * A development server in test mode with the page built for its origin into a folder of its own,
 * which the server lays over www/. The build is loaded from the repository, not bundled: it finds
 * the sources from its own place.
 */
async function startSite(): Promise<TestSite> {
  const root = repositoryRoot();
  const builtRoot = mkdtempSync(path.join(os.tmpdir(), "vrilo-grid-bench-"));
  const server = createDevServer({
    webRoot: path.join(root, "www"),
    builtRoot,
    testMode: true,
    routes: standInRoutes(),
  });
  const origin = `http://localhost:${await listenOnFreePort(server)}`;
  const close = async () => {
    await server.close();
    rmSync(builtRoot, { recursive: true, force: true });
  };
  try {
    const { build } = (await import(pathToFileURL(path.join(root, "scripts/build.mjs")).href)) as BuildModule;
    await build({ mode: "test", origin, outDir: builtRoot, server: false });
  } catch (error) {
    await close();
    throw error;
  }
  return { origin, close };
}

const site = await startSite();
const browser = await launchBrowser();
try {
  const port = new URL(site.origin).port;
  const dataset = generateDataset(ITEMS, {
    stages: STAGES,
    layout: "oneDay",
    // An address the picture host does not hold: every download fails at once.
    pictureHost: `http://127.0.0.1:${port}/bench-no-pictures/`,
    siteUrl: `${site.origin}/festival/`,
  });
  dataset.LastUpdate = `$zdt/${Date.now()}`;
  const stages = dataset.Venues?.[0].Events?.[0].AgendaLists?.[0].Items ?? [];
  const items = stages.flatMap((stage) => stage.Items ?? []);
  const itemsText = JSON.stringify(items);
  // The day list shows the items of the festival day's calendar date: those before midnight.
  const dateOf = (item: (typeof items)[number]) =>
    new Date(Number(String(item.StartTime).slice(5))).toISOString().slice(0, 10);
  const dayListText = JSON.stringify(items.filter((item) => dateOf(item) === dateOf(items[0])));
  await control("state", { dataset }, site);

  const app = await openPhone(browser, site);
  const { page } = app;
  await waitForStartup(page, STARTUP_TIMEOUT_MS);
  await sleep(TAP_GUARD_MS);
  await menuButton(page, "Program").tap();
  await page.waitForFunction(() => {
    const w = window as unknown as Record<string, any>;
    const grid = w.appScreen.agendaScroller;
    return w.app._currentScreen === grid && grid._scroller !== null && w.ui.locked === false;
  });
  const boxes = await page.locator("#container .agendalist-item").count();
  if (boxes !== ITEMS) throw new Error(`The grid shows ${boxes} boxes, not ${ITEMS}`);
  const cdp = await page.context().newCDPSession(page);

  await startFrames(page);
  for (let i = 0; i < FLINGS; i++) {
    await fling(page, cdp, i % 2 ? 240 : -240, 0);
    await fling(page, cdp, 0, i % 2 ? 400 : -400);
  }
  const scrolling = await stopFrames(page);

  const zooming: number[] = [];
  for (let i = 0; i < ZOOM_TAPS; i++) {
    await sleep(TAP_GUARD_MS);
    await startFrames(page);
    await tap(
      cdp,
      page,
      i < ZOOM_TAPS / 2 ? "#container .scroller-zoom-in" : "#container .scroller-zoom-out",
    );
    await sleep(400);
    zooming.push(...(await stopFrames(page)));
  }

  const { builds, parses } = await timeBuild(page, itemsText, RUNS);
  await showDayList(page);
  const dayList = await timeDayList(page, dayListText, RUNS);
  if (app.errors.length > 0) throw new Error(`Page errors: ${app.errors.join("; ")}`);
  await app.close();

  const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;
  const ratio = (value: number) => (value / FRAME_BUDGET_MS).toFixed(2).padStart(5);
  console.log(
    `The stage grid with ${ITEMS} performances on ${STAGES} stages in one day, ?platform=android, ` +
      "360 × 640, Chromium:",
  );
  console.log(
    `  frame times              ${"median".padStart(10)}  ratio  ${"95th pct".padStart(10)}  ratio  ${"longest".padStart(10)}  ratio  frames`,
  );
  for (const [label, frames] of [
    ["touch-scrolling both ways", scrolling],
    ["zooming (400 ms per tap)", zooming],
  ] as const) {
    const middle = median(frames);
    const high = percentile(frames, 0.95);
    const longest = Math.max(...frames);
    console.log(
      `  ${label.padEnd(25)}${ms(middle)}  ${ratio(middle)}  ${ms(high)}  ${ratio(high)}  ${ms(longest)}  ${ratio(longest)}  ${frames.length}`,
    );
  }
  console.log(
    `  budget: ${FRAME_BUDGET_MS.toFixed(1)} ms a frame (60 frames a second); ratio = time / budget`,
  );
  const build = median(builds);
  const parse = median(parses);
  console.log(
    `  getPage to first layout ${ms(build)}, JSON.parse of the day's items (${(itemsText.length / 1e3).toFixed(0)} kB) ` +
      `${ms(parse)}, ratio ${(build / parse).toFixed(1)} (medians of ${RUNS} runs)`,
  );
  const rebuild = median(dayList.builds);
  const dayParse = median(dayList.parses);
  const rows = (JSON.parse(dayListText) as unknown[]).length;
  console.log(
    `  day list: a choice to ${rows} rows laid out ${ms(rebuild)}, JSON.parse of those items ` +
      `(${(dayListText.length / 1e3).toFixed(0)} kB) ${ms(dayParse)}, ratio ${(rebuild / dayParse).toFixed(1)} ` +
      `(medians of ${RUNS} runs)`,
  );
} finally {
  await browser.close();
  await site.close();
}
