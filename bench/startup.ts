// The app's first start on the emulated Android phone, for three answers of the platform: the time
// from navigation start to the menu answering a tap, to the data run's end, and to the artists list
// showing the dataset's rows; the longest main-thread task up to the run's end; and how long a tap
// on the menu waits while the data run goes on. Run by hand from the repository root (not part of
// `npm test`):
//
//   npx esbuild bench/startup.ts --bundle --platform=node --format=esm --packages=external \
//     --outfile=.build/bench/startup.mjs && node .build/bench/startup.mjs [--runs 3] [--items 10070] \
//     [--pictures 1]
//
// It starts a development server of its own on a free port and builds the page for tests against
// it into a temporary folder, which the server lays over www/ (www/ is not written, so test runs
// and `npm start` may go on beside it; the figures are only worth reading on an otherwise idle
// machine). A route of this bench answers "MobileAppDataUpdated" and "MobileApp" (API base and
// mirror) with the case's dataset; the stand-ins answer everything else. The cases, each a first
// start in a fresh browser context (so no stored copy), interleaved round by round after a warm-up
// round of the first two:
//   - empty: a dataset with the event and its agenda list but no items, people, FAQ or partners;
//   - first-run: the stand-ins' own answer, which has nothing newer than the first-run dataset the
//     page ships, so the app takes that one;
//   - generated: bench/generateDataset.ts with --items items (10,070 by default). Its items carry
//     no pictures, as a conference programme's talks, so the run's own work is timed rather than
//     the fetch of one picture after another; with --pictures 1 they carry two each, served on a
//     fast route of this server (each run then takes minutes).
// From the moment the menu's buttons stand in `#container`, the bench taps the middle of the screen
// every TAP_EVERY_MS until the data run has ended. The page's first listener (ahead of the app's) reads
// each tap's wait, from its input time to its handling, and keeps it from the app, so the taps
// change nothing. "Menu answers a tap" is the time at which the first tap was handled. Once the
// data run has ended, the probe opens the menu's Artists entry as its tap does (without the tap
// guard's wait after the menu's binding, which no dataset changes), and reads the time when the
// list is the shown screen with one row per performance of the dataset. It prints the medians over
// the runs, their ratios to the empty dataset, and the goals for the generated dataset.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser } from "playwright-core";
import { createDevServer, listenOnFreePort, type Route, type RouteContext, sendJson } from "../dev/devServer";
import { parseInitialData, readDate } from "../dev/platformApi";
import { standInRoutes } from "../dev/standIns";
import type { AppDataPackage } from "../src/app/core/records";
import { launchBrowser } from "../test/browser/harness";
import { buildPageFor, median, option, repositoryRoot, requireChromium } from "./benchSupport";
import { generateDataset } from "./generateDataset";

const root = repositoryRoot();
/** Few: each start is a fresh context that loads, prepares and stores its dataset from scratch. */
const RUNS = option("runs", 3);
const ITEMS = option("items", 10070);
const ITEM_PICTURES = option("pictures", 0) === 1;
const WARM_UP_ROUNDS = 1;
/** A first start with pictures fetches every one of them before its rows are in the list. */
const LIST_TIMEOUT_MS = 3_600_000;
/** The agenda list the menu's Artists entry shows. */
const ARTISTS_KEY = "prg1-";
/** The pause between the bench's taps on the menu during a data run. */
const TAP_EVERY_MS = 37;
const GOALS = {
  /** The longest main-thread task up to the end of a data run of the generated dataset, ms. */
  longestTask: 200,
  /** The generated dataset's data run against the same start with the empty dataset. */
  runRatio: 3,
  /** The longest wait of a tap on the menu during the generated dataset's data run, ms. */
  tapWait: 100,
};

/** A dataset the bench route serves: its text (with `HasChanges`) and its time stamp. */
interface Served {
  text: string;
  lastUpdate: number;
}

interface Case {
  label: string;
  /** null: the stand-ins answer, as for any start. */
  served: Served | null;
  /** The rows the artists list shows for this dataset: one per performance. */
  rows: number;
}

/** The performances of a dataset: the items of the agenda list the Artists entry shows. */
function performanceCount(dataset: AppDataPackage): number {
  let count = 0;
  for (const venue of dataset.Venues ?? []) {
    for (const event of venue.Events ?? []) {
      for (const list of event.AgendaLists ?? []) {
        if (list.Definition?.Id !== ARTISTS_KEY) continue;
        for (const stage of list.Items ?? []) count += stage.Items?.length ?? 0;
      }
    }
  }
  return count;
}

/** The first-run dataset the page ships. */
function firstRunDataset(): AppDataPackage {
  return parseInitialData(readFileSync(path.join(root, "www/initial-data/initialData.js"), "utf8"));
}

function served(dataset: AppDataPackage): Served {
  return {
    text: JSON.stringify({ ...dataset, HasChanges: true }),
    lastUpdate: readDate(dataset.LastUpdate as string) ?? 0,
  };
}

/** The generator's frame with nothing in it: the event and its agenda list, which the app needs. */
function emptyDataset(options: { pictureHost: string; siteUrl: string }): AppDataPackage {
  const dataset = generateDataset(0, options);
  for (const venue of dataset.Venues ?? []) {
    for (const event of venue.Events ?? []) {
      event.Faq = [];
      event.Partners = [];
    }
  }
  dataset.Speakers = [];
  return dataset;
}

let current: Case | null = null;

function matches(route: Route, method: string, pathname: string): boolean {
  if (route.method !== "*" && route.method !== method) return false;
  return typeof route.path === "string" ? pathname.startsWith(route.path) : route.path.test(pathname);
}

/** "MobileAppDataUpdated" and "MobileApp" with the case's dataset; the stand-ins answer the first-run case. */
function datasetRoute(service: "api" | "cdn", address: RegExp, fallback: Route[]): Route {
  return {
    method: "GET",
    path: address,
    service,
    async handle(ctx: RouteContext) {
      const chosen = current?.served;
      if (!chosen) {
        const standIn = fallback.find((route) => matches(route, "GET", ctx.url.pathname));
        if (standIn) return standIn.handle(ctx);
        return sendJson(ctx.res, 500, { Message: "No stand-in for this address" });
      }
      const lastChange = readDate(ctx.url.searchParams.get("LastChange"));
      const newer = lastChange === null || Number.isNaN(lastChange) || lastChange < chosen.lastUpdate;
      if (ctx.url.pathname.endsWith("/MobileAppDataUpdated")) return sendJson(ctx.res, 200, newer);
      if (!newer) return sendJson(ctx.res, 200, { HasChanges: false });
      ctx.res.writeHead(200, {
        "content-type": "application/json; charset=utf-8",
        "cache-control": "no-store",
      });
      ctx.res.end(chosen.text);
    },
  };
}

/** Every picture of the generated datasets: one small file per kind, served at once. */
function pictureRoutes(): Route[] {
  const pictures = path.join(root, "dev/fixtures/pictures/vrilo");
  const png = readFileSync(path.join(pictures, "logo.png"));
  const jpeg = readFileSync(path.join(pictures, "speakers/katarina-lipova.jpeg"));
  const send = ({ res, url }: RouteContext) => {
    const isPng = url.pathname.toLowerCase().endsWith(".png");
    const bytes = isPng ? png : jpeg;
    res.writeHead(200, {
      "content-type": isPng ? "image/png" : "image/jpeg",
      "content-length": bytes.length,
      "cache-control": "no-store",
    });
    res.end(bytes);
  };
  return [
    { method: "GET", path: "/bench-pictures/", service: "pictures", handle: send },
    // Relative content pictures are joined to the festival's site.
    { method: "GET", path: /^\/festival\/images\/item-\d+\.png$/, service: "pictures", handle: send },
  ];
}

interface Sample {
  /** Navigation start to the first menu buttons in the container. */
  menu: number;
  /** Navigation start to the handling of the first tap on the menu. */
  tap: number;
  /** Navigation start to the data run's end. */
  run: number;
  /** Navigation start to the artists list with its rows. */
  list: number;
  /** The longest main-thread task up to the data run's end, and its start. */
  longestTask: number;
  longestTaskAt: number;
  /** The waits of the taps handled before the data run's end, input to handling. */
  tapWaits: number[];
  /** When the tap that waited longest was given. */
  longestWaitAt: number;
  errors: string[];
}

interface Probe extends Omit<Sample, "menu" | "tap" | "run" | "list"> {
  menu: number | null;
  tap: number | null;
  run: number | null;
  list: number | null;
}

/**
 * Installed before the page's scripts: times the first menu buttons in the container and the
 * bench's taps, notes the long tasks and the end of the data run, then opens the Artists entry and
 * times the list with `rows` rows.
 */
function installProbe({ rows, key }: { rows: number; key: string }): void {
  const w = window as unknown as Record<string, any>;
  const probe: Probe = {
    menu: null,
    tap: null,
    run: null,
    list: null,
    longestTask: 0,
    longestTaskAt: 0,
    tapWaits: [],
    longestWaitAt: 0,
    errors: [],
  };
  w.__startup = probe;
  // Before the page's own handler, which hides errors from the browser.
  window.addEventListener("error", (event) => probe.errors.push(event.error?.message ?? event.message));
  window.addEventListener("unhandledrejection", (event) =>
    probe.errors.push(`unhandled rejection: ${String(event.reason)}`),
  );
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if ((probe.run === null || entry.startTime < probe.run) && entry.duration > probe.longestTask) {
        probe.longestTask = entry.duration;
        probe.longestTaskAt = entry.startTime;
      }
    }
  }).observe({ type: "longtask", buffered: true });
  // The bench's taps: their wait is read at the first event and none reaches the app.
  const keep = (event: Event) => event.stopImmediatePropagation();
  window.addEventListener(
    "touchstart",
    (event) => {
      keep(event);
      const now = performance.now();
      if (probe.tap === null) probe.tap = now;
      if (probe.run !== null) return;
      const wait = now - event.timeStamp;
      if (wait > Math.max(0, ...probe.tapWaits)) probe.longestWaitAt = event.timeStamp;
      probe.tapWaits.push(wait);
    },
    { capture: true, passive: false },
  );
  for (const type of ["touchend", "touchmove", "pointerdown", "pointerup", "mousedown", "mouseup", "click"])
    window.addEventListener(type, keep, { capture: true, passive: false });

  const menuButtons = () => document.querySelectorAll("#container .menuButton");
  const observer = new MutationObserver(() => {
    if (menuButtons().length === 0) return;
    observer.disconnect();
    probe.menu = performance.now();
  });
  observer.observe(document, { childList: true, subtree: true });

  let opened = false;
  // Polled: the end of the data run and of a screen change are no changes of the page's markup.
  const check = () => {
    const { app, appScreen, ui, dataContainer } = w;
    const runOver = app?._dataRun === null && dataContainer?.dataLoaded === true && ui?.locked === false;
    if (runOver && probe.run === null) {
      // The list opens in a later task, so that no task of the list counts as the run's.
      probe.run = performance.now();
      setTimeout(check, 2);
      return;
    }
    if (!opened) {
      if (runOver && app._currentScreen === appScreen.menu && menuButtons().length > 0) {
        const entries: any[] = dataContainer.eventMenuScreens ?? [];
        const index = entries.findIndex(
          (entry) => entry?.screenProvider === appScreen.agendaList && entry?.dataSource?.key === key,
        );
        const button = document.querySelector(`#container .menuButton[data-srcinx="${index}"]`);
        if (button) {
          opened = true;
          appScreen.menu._onMenuButtonTapped(button);
        }
      }
    } else if (runOver && app._currentScreen === appScreen.agendaList) {
      const shown = document.querySelectorAll("#container .cl-scroller .cl-li").length;
      if (shown === rows && document.querySelector("#container .cl-scroller ul") !== null) {
        probe.list = performance.now();
        return;
      }
    }
    setTimeout(check, 2);
  };
  check();
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function startOnce(browser: Browser, origin: string, rows: number): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    locale: "sk-SK",
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(installProbe, { rows, key: ARTISTS_KEY });
    await page.goto(`${origin}/?platform=android`);
    const state = () => page.evaluate(() => (window as unknown as { __startup: Probe }).__startup);
    await page.waitForFunction(
      () => (window as unknown as { __startup?: Probe }).__startup?.menu != null,
      null,
      { timeout: LIST_TIMEOUT_MS, polling: 20 },
    );
    // The middle of the screen, where the menu is (a dialog of the run may stand over it).
    const at = { x: 180, y: 320 };
    // Taps until the data run has ended; each one is answered before the next goes.
    while ((await state()).run === null) {
      await page.touchscreen.tap(at.x, at.y);
      await pause(TAP_EVERY_MS);
    }
    try {
      await page.waitForFunction(
        () => (window as unknown as { __startup?: Probe }).__startup?.list != null,
        null,
        { timeout: LIST_TIMEOUT_MS, polling: 100 },
      );
    } catch (error) {
      const seen = await page.evaluate(() => {
        const w = window as unknown as Record<string, any>;
        return {
          ...w.__startup,
          tapWaits: undefined,
          screen: w.app?._currentScreen?.name,
          rows: document.querySelectorAll("#container .cl-li").length,
        };
      });
      throw new Error(`The artists list did not show ${rows} rows: ${JSON.stringify(seen)}`, {
        cause: error,
      });
    }
    return (await state()) as Sample;
  } finally {
    await context.close();
  }
}

requireChromium();

const builtRoot = mkdtempSync(path.join(os.tmpdir(), "vrilo-startup-"));
const standIns = standInRoutes();
const server = createDevServer({
  webRoot: path.join(root, "www"),
  builtRoot,
  routes: [
    datasetRoute(
      "api",
      /^\/(?:dev-host\/|local-host\/)?api\/v1\/(?:MobileApp|MobileAppDataUpdated)$/,
      standIns,
    ),
    datasetRoute("cdn", /^\/cdn\/api\/v1\/MobileApp$/, standIns),
    ...pictureRoutes(),
    ...standIns,
  ],
});
const port = await listenOnFreePort(server);
const origin = `http://localhost:${port}`;
const where = { pictureHost: `http://127.0.0.1:${port}/bench-pictures/`, siteUrl: `${origin}/festival/` };
const generatedDataset = generateDataset(ITEMS, { ...where, itemPictures: ITEM_PICTURES });
const generated = served(generatedDataset);
const generatedCase: Case = {
  label:
    `generated, ${ITEMS.toLocaleString("en")} items (${(generated.text.length / 1e6).toFixed(1)} MB, ` +
    `${ITEM_PICTURES ? "with" : "no"} item pictures)`,
  served: generated,
  rows: performanceCount(generatedDataset),
};
const cases: Case[] = [
  { label: "empty dataset", served: served(emptyDataset(where)), rows: 0 },
  { label: "first-run dataset", served: null, rows: performanceCount(firstRunDataset()) },
  generatedCase,
];

const samples = new Map<Case, Sample[]>(cases.map((entry) => [entry, []]));
const errors = new Set<string>();
try {
  await buildPageFor(origin, builtRoot);
  const browser = await launchBrowser();
  try {
    for (let round = 0; round < WARM_UP_ROUNDS + RUNS; round++) {
      // Each round starts with another case, so no case always follows the same one.
      for (let k = 0; k < cases.length; k++) {
        const entry = cases[(round + k) % cases.length];
        // The warm-up fills the browser's caches of the page's code, which every case loads alike;
        // a generated dataset's pictures would only make it minutes longer.
        if (round < WARM_UP_ROUNDS && entry === generatedCase) continue;
        current = entry;
        const sample = await startOnce(browser, origin, entry.rows);
        // A run takes minutes: its progress goes to the error stream, apart from the figures.
        const which = round < WARM_UP_ROUNDS ? "warm-up" : `round ${round + 1 - WARM_UP_ROUNDS} of ${RUNS}`;
        console.error(
          `  ${which}, ${entry.label}: data run ${sample.run.toFixed(0)} ms, list ${sample.list.toFixed(0)} ms, ` +
            `longest task ${sample.longestTask.toFixed(0)} ms at ${sample.longestTaskAt.toFixed(0)} ms, ` +
            `longest tap wait ${Math.max(0, ...sample.tapWaits).toFixed(0)} ms at ${sample.longestWaitAt.toFixed(0)} ms`,
        );
        for (const error of sample.errors) errors.add(`${entry.label}: ${error}`);
        if (round >= WARM_UP_ROUNDS) samples.get(entry)?.push(sample);
      }
    }
  } finally {
    await browser.close();
  }
} finally {
  await server.close();
  rmSync(builtRoot, { recursive: true, force: true });
}

const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
type Field = "menu" | "tap" | "run" | "list" | "longestTask";
const medianOf = (entry: Case, field: Field) =>
  median((samples.get(entry) ?? []).map((sample) => sample[field]));
/** The longest and the median wait of every tap during the case's data runs. */
const tapWaitsOf = (entry: Case) => (samples.get(entry) ?? []).flatMap((sample) => sample.tapWaits);
const empty = cases[0];
console.log(
  `A first start on ?platform=android, a fresh context per run, medians of ${RUNS} runs, Chromium; ` +
    "times from navigation start (ratio: against the empty dataset):",
);
const labels = new Map(
  cases.map((entry) => [entry, `${entry.label}, ${entry.rows.toLocaleString("en")} rows`]),
);
const width = Math.max(...[...labels.values()].map((label) => label.length));
console.log(
  `  ${"".padEnd(width)} ${"menu".padStart(9)} ${"menu answers".padStart(12)} ${"ratio".padStart(5)} ` +
    `${"data run end".padStart(12)} ${"ratio".padStart(5)} ${"longest task".padStart(12)} ` +
    `${"tap waits: max".padStart(14)} ${"median".padStart(9)} ${"artists list".padStart(12)}`,
);
for (const entry of cases) {
  const waits = tapWaitsOf(entry);
  console.log(
    `  ${(labels.get(entry) ?? "").padEnd(width)} ${ms(medianOf(entry, "menu"))} ` +
      `${ms(medianOf(entry, "tap")).padStart(12)} ${(medianOf(entry, "tap") / medianOf(empty, "tap")).toFixed(2).padStart(5)} ` +
      `${ms(medianOf(entry, "run")).padStart(12)} ${(medianOf(entry, "run") / medianOf(empty, "run")).toFixed(2).padStart(5)} ` +
      `${ms(medianOf(entry, "longestTask")).padStart(12)} ` +
      `${(waits.length ? ms(Math.max(...waits)) : "-").padStart(14)} ` +
      `${(waits.length ? ms(median(waits)) : "-").padStart(9)} ${ms(medianOf(entry, "list")).padStart(12)}`,
  );
}
let missed = false;
const verdict = (met: boolean) => {
  if (!met) missed = true;
  return met ? "met" : "MISSED";
};
const longest = medianOf(generatedCase, "longestTask");
const runRatio = medianOf(generatedCase, "run") / medianOf(empty, "run");
const waits = tapWaitsOf(generatedCase);
const longestWait = waits.length ? Math.max(...waits) : 0;
console.log(`Goals, ${generatedCase.label}:`);
console.log(
  `  longest main-thread task up to the data run's end ${longest.toFixed(0)} ms (goal ≤ ${GOALS.longestTask} ms) ` +
    verdict(longest <= GOALS.longestTask),
);
console.log(
  `  data run ÷ the empty dataset's ${runRatio.toFixed(2)} (goal ≤ ${GOALS.runRatio}) ${verdict(runRatio <= GOALS.runRatio)}`,
);
console.log(
  `  longest wait of ${waits.length} taps on the menu during the data run ${longestWait.toFixed(0)} ms ` +
    `(goal ≤ ${GOALS.tapWait} ms) ${verdict(longestWait <= GOALS.tapWait)}`,
);
if (errors.size > 0) {
  console.log("Page errors:");
  for (const error of errors) console.log(`  ${error}`);
}
console.log(missed ? "A goal missed." : "Goals met.");
process.exit(missed ? 1 : 0);
