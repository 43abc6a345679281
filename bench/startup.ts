// The app's start on the emulated Android phone: the time from navigation start to the artists list
// showing the dataset's rows, for three answers of the platform. The menu shows before the data are
// in, so it says nothing of a dataset's size; the list does. Run by hand from the repository root
// (not part of `npm test`):
//
//   npx esbuild bench/startup.ts --bundle --platform=node --format=esm --packages=external \
//     --outfile=.build/bench/startup.mjs && node .build/bench/startup.mjs [--runs 3] [--items 10000]
//
// It starts a development server of its own on a free port and builds the page for tests against
// it into a temporary folder, which the server lays over www/ (www/ is not written, so test runs
// and `npm start` may go on beside it; the figures are only worth reading on an otherwise idle
// machine). A route of
// this bench answers "MobileAppDataUpdated" and "MobileApp" (API base and mirror) with the case's
// dataset; the stand-ins answer everything else. The cases, each a first start in a fresh browser
// context (so no stored copy), interleaved round by round after a warm-up round of the first two:
//   - empty: a dataset with the event and its agenda list but no items, people, FAQ or partners;
//   - first-run: the stand-ins' own answer, which has nothing newer than the first-run dataset the
//     page ships, so the app takes that one;
//   - generated: bench/generateDataset.ts with --items items (10,000 by default), its pictures on
//     a fast route of this server.
// In the page, `performance.now()` (milliseconds since `performance.timeOrigin`, the navigation
// start) is read when menu buttons first stand in `#container`. Once the data run has ended and the
// menu is shown, the probe opens the menu's Artists entry as its tap does (without the tap guard's
// wait after the menu's binding, which no dataset changes), and reads the time again when the list
// is the shown screen with one row per performance of the dataset, and after the next frame. It
// prints the medians over the runs and their ratios to the empty dataset.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser } from "playwright-core";
import { createDevServer, listenOnFreePort, type Route, type RouteContext, sendJson } from "../dev/devServer";
import { parseInitialData, readDate } from "../dev/platformApi";
import { standInRoutes } from "../dev/standIns";
import type { AppDataPackage } from "../src/app/core/records";
import { chromiumOrExit, launchChromium, median, option, repositoryRoot } from "./benchSupport";
import { generateDataset } from "./generateDataset";

type BuildModule = typeof import("../scripts/build.mjs");

const root = repositoryRoot();
/** Few: a first start with 10,000 items fetches 10,000 pictures, one at a time, before its rows show. */
const RUNS = option("runs", 3);
const ITEMS = option("items", 10000);
const WARM_UP_ROUNDS = 1;
/** A first start fetches every picture of the dataset before its rows are in the list. */
const LIST_TIMEOUT_MS = 3_600_000;
/** The agenda list the menu's Artists entry shows. */
const ARTISTS_KEY = "prg1-";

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
  menu: number;
  list: number;
  frame: number;
  errors: string[];
}

/**
 * Installed before the page's scripts: times the first menu buttons in the container, then opens
 * the Artists entry once the data run is over and times the list with `rows` rows.
 */
function installProbe({ rows, key }: { rows: number; key: string }): void {
  const w = window as unknown as Record<string, any>;
  const probe = {
    menu: null as number | null,
    list: null as number | null,
    frame: null as number | null,
    errors: [] as string[],
  };
  w.__startup = probe;
  // Before the page's own handler, which hides errors from the browser.
  window.addEventListener("error", (event) => probe.errors.push(event.error?.message ?? event.message));
  window.addEventListener("unhandledrejection", (event) =>
    probe.errors.push(`unhandled rejection: ${String(event.reason)}`),
  );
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
        requestAnimationFrame(() =>
          setTimeout(() => {
            probe.frame = performance.now();
          }, 0),
        );
        return;
      }
    }
    setTimeout(check, 2);
  };
  check();
}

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
    try {
      await page.waitForFunction(
        () => (window as unknown as { __startup?: { frame: number | null } }).__startup?.frame != null,
        null,
        { timeout: LIST_TIMEOUT_MS, polling: 100 },
      );
    } catch (error) {
      const state = await page.evaluate(() => {
        const w = window as unknown as Record<string, any>;
        return {
          ...w.__startup,
          dataRunOver: w.app?._dataRun === null,
          screen: w.app?._currentScreen?.name,
          rows: document.querySelectorAll("#container .cl-li").length,
        };
      });
      throw new Error(`The artists list did not show ${rows} rows: ${JSON.stringify(state)}`, {
        cause: error,
      });
    }
    return await page.evaluate(() => (window as unknown as { __startup: Sample }).__startup);
  } finally {
    await context.close();
  }
}

const executablePath = chromiumOrExit();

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
const generatedDataset = generateDataset(ITEMS, where);
const generated = served(generatedDataset);
const generatedCase: Case = {
  label: `generated, ${ITEMS.toLocaleString("en")} items (${(generated.text.length / 1e6).toFixed(1)} MB)`,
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
  const { build } = (await import(pathToFileURL(path.join(root, "scripts/build.mjs")).href)) as BuildModule;
  await build({ mode: "test", origin, outDir: builtRoot, server: false });
  const browser = await launchChromium(executablePath);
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
        console.error(`  ${which}, ${entry.label}: ${sample.list.toFixed(0)} ms`);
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

const ms = (value: number) => `${value.toFixed(1).padStart(9)} ms`;
const medianOf = (entry: Case, field: "menu" | "list" | "frame") =>
  median((samples.get(entry) ?? []).map((sample) => sample[field]));
const emptyList = medianOf(cases[0], "list");
const emptyFrame = medianOf(cases[0], "frame");
console.log(
  `Navigation start to the artists list showing the dataset's rows (its menu entry opened once the ` +
    `data run has ended), ?platform=android, a fresh context per run, medians of ${RUNS} runs, Chromium:`,
);
const labels = new Map(
  cases.map((entry) => [entry, `${entry.label}, ${entry.rows.toLocaleString("en")} rows`]),
);
const width = Math.max(...[...labels.values()].map((label) => label.length));
console.log(
  `  ${"".padEnd(width)} ${"menu".padStart(12)}  ${"artists list".padStart(12)}  ${"range".padStart(19)}  ` +
    `ratio  ${"next frame".padStart(12)}  ratio`,
);
for (const entry of cases) {
  const lists = (samples.get(entry) ?? []).map((sample) => sample.list);
  const list = medianOf(entry, "list");
  const frame = medianOf(entry, "frame");
  const range = `${Math.min(...lists).toFixed(0)}-${Math.max(...lists).toFixed(0)} ms`;
  console.log(
    `  ${(labels.get(entry) ?? "").padEnd(width)} ${ms(medianOf(entry, "menu"))}  ${ms(list)}  ` +
      `${range.padStart(19)}  ${(list / emptyList).toFixed(2).padStart(5)}  ${ms(frame)}  ` +
      `${(frame / emptyFrame).toFixed(2).padStart(5)}`,
  );
}
if (errors.size > 0) {
  console.log("Page errors:");
  for (const error of errors) console.log(`  ${error}`);
}
