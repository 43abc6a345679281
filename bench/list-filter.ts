// The artists list of a big festival as a visitor waits for it, in Chromium on the emulated Android
// phone (360 × 640, touch). Run by hand from the repository root (not part of `npm test`):
//
//   npx esbuild bench/list-filter.ts --bundle --platform=node --format=esm --packages=external \
//     --outfile=.build/bench/list-filter.mjs && node .build/bench/list-filter.mjs [--items 5035] [--runs 5]
//
// It starts a development server of its own (the page built for it into a temporary folder, www/
// untouched) whose platform stand-in serves bench/generateDataset.ts's dataset of --items
// performances (5,035 by default), names as a programme writes them, each with a picture of its
// own on a fast route of this server, and the rows drawn by the first-run dataset's row template
// (picture, name, time and stage), as the festival's own list draws them. The phone starts once
// and takes that dataset with its pictures, one download after another, which takes minutes
// (failed downloads would be no quicker: every later start tries them again); then each run
// starts the page again from the stored copy (pictures on the device, no prepared list), and
//   - taps the menu's Artists entry: from the tap to the next frame after the list's first rows
//     stand in `#container`, and to the one after all its rows do (they come in frame by frame);
//   - types filters into the list's box: from the filter's run (its 400 ms wait after the key is
//     over) to the next frame after the rows are laid out, for a filter that keeps a share of the
//     rows, one that keeps a few and the empty one, which keeps every row;
//   - flings the list down and up through the DevTools protocol and records the frame times, then
//     sends the same touches to the list's heading, where nothing moves, whose frame times show
//     how many frames the dispatch of the touches alone makes late on this machine.
// It prints medians over the runs, each beside its goal, and says whether the goal is met.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { createDevServer, listenOnFreePort, type RouteContext } from "../dev/devServer";
import { parseInitialData } from "../dev/platformApi";
import { standInRoutes } from "../dev/standIns";
import { control, launchBrowser, menuButton, TAP_GUARD_MS, waitForStartup } from "../test/browser/harness";
import type { TestSite } from "../test/browser/site";
import {
  buildPageFor,
  median,
  openPhone,
  option,
  percentile,
  repositoryRoot,
  requireChromium,
  startFrames,
  stopFrames,
} from "./benchSupport";
import { generateDataset } from "./generateDataset";

const ITEMS = option("items", 5035);
const RUNS = option("runs", 5);
const FRAME_BUDGET_MS = 1000 / 60;
/** A first start fetches every picture of the dataset before its data run ends. */
const FIRST_START_TIMEOUT_MS = 1_800_000;
const ARTISTS = "Interpreti";
const FLINGS = 6;

/** The filters in the order they are typed, each after the one before it. */
const FILTERS = [
  { text: "ticha", what: "a share of the rows", goal: null },
  { text: "412", what: "a few rows", goal: FRAME_BUDGET_MS },
  { text: "", what: "every row", goal: 50 },
] as const;
const TAP_GOAL_MS = 300;
/** A frame that takes longer than this has missed its vsync: the scroll drops a frame. */
const ON_TIME_MS = 1.5 * FRAME_BUDGET_MS;
/** Sixty frames a second: at most one frame in twenty late. */
const ON_TIME_SHARE = 0.95;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** A test-mode server with the page built for it, serving one small picture for every bench picture. */
async function startSite(): Promise<TestSite> {
  const root = repositoryRoot();
  const builtRoot = mkdtempSync(path.join(os.tmpdir(), "vrilo-list-bench-"));
  const picture = readFileSync(path.join(root, "dev/fixtures/pictures/vrilo/logo.png"));
  const sendPicture = ({ res }: RouteContext) => {
    res.writeHead(200, { "content-type": "image/png", "content-length": picture.length });
    res.end(picture);
  };
  const server = createDevServer({
    webRoot: path.join(root, "www"),
    builtRoot,
    testMode: true,
    routes: [
      { method: "GET", path: "/bench-pictures/", service: "pictures", handle: sendPicture },
      ...standInRoutes(),
    ],
  });
  const origin = `http://localhost:${await listenOnFreePort(server)}`;
  const close = async () => {
    await server.close();
    rmSync(builtRoot, { recursive: true, force: true });
  };
  try {
    await buildPageFor(origin, builtRoot);
  } catch (error) {
    await close();
    throw error;
  }
  return { origin, close };
}

/**
 * In the page: resolves with the times from the next tap's touchend to the next frame after the
 * list's first rows stand in the screen container, and after all its `rows` rows do. The time is
 * read in a task of the highest priority after the frame: the list's own slices, which come in
 * after each frame, would hold back a timer's task.
 */
function armTapProbe(page: Page, rows: number): Promise<void> {
  return page.evaluate((count) => {
    const w = window as unknown as Record<string, any>;
    // Kept on the page for the filters' timing too.
    const afterFrame = (then: () => void) =>
      requestAnimationFrame(() => w.scheduler.postTask(then, { priority: "user-blocking" }));
    w.__afterFrame = afterFrame;
    w.__tapToRows = new Promise<{ first: number; every: number }>((resolve) => {
      let tapped = 0;
      let first: Promise<number> | null = null;
      window.addEventListener(
        "touchend",
        (event) => {
          tapped = event.timeStamp;
        },
        { capture: true, once: true },
      );
      const container = document.getElementById("container") as HTMLElement;
      const watch = new MutationObserver(() => {
        const shown = container.querySelectorAll(".cl-scroller .cl-li").length;
        first ??=
          shown > 0 ? new Promise((done) => afterFrame(() => done(performance.now() - tapped))) : null;
        if (shown !== count) return;
        watch.disconnect();
        afterFrame(async () =>
          resolve({ first: await (first as Promise<number>), every: performance.now() - tapped }),
        );
      });
      watch.observe(container, { childList: true, subtree: true });
    });
  }, rows);
}

/**
 * In the page: the filter's run for `text`, from its timer to the next frame, and the rows it shows
 * then (the whole list's later rows come in frame by frame after it).
 */
function timeFilter(page: Page, text: string): Promise<{ ms: number; rows: number }> {
  return page.evaluate(
    (typed) =>
      new Promise<{ ms: number; rows: number }>((resolve) => {
        const generator = (window as unknown as Record<string, any>).appScreen.agendaList._generator;
        const own = Object.getOwnPropertyDescriptor(generator, "_runFilter");
        const run = generator._runFilter;
        generator._runFilter = function (this: unknown, box: HTMLInputElement) {
          const started = performance.now();
          if (own) Object.defineProperty(generator, "_runFilter", own);
          else delete generator._runFilter;
          run.call(this, box);
          (window as unknown as Record<string, any>).__afterFrame(() => {
            const rows = document.querySelectorAll("#container .cl-scroller .cl-li").length;
            resolve({ ms: performance.now() - started, rows });
          });
        };
        const input = document.querySelector("#container .cl-filter-input") as HTMLInputElement;
        input.value = typed;
        input.dispatchEvent(new Event("input"));
      }),
    text,
  );
}

/** Where the flings go: the list's frame, and its heading, where the same touches move nothing. */
const LIST_FRAME = "#container .cl-wrapper";
const HEADING = "#container .agendaListHeaderCaption";

/** One fast finger along `target`, a move every 16 ms, lifted while moving; then its glide. */
async function fling(page: Page, cdp: CDPSession, dy: number, target = LIST_FRAME): Promise<void> {
  const frame = await page.locator(target).boundingBox();
  if (!frame) throw new Error(`${target} is not shown`);
  const x = frame.x + frame.width / 2;
  const from = frame.y + frame.height / 2 - dy / 2;
  const steps = 12;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= steps; i++) {
    await sleep(16);
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: from + (dy * i) / steps }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await page.waitForFunction(
    () => {
      const scroller = (window as unknown as Record<string, any>).appScreen.agendaList._scroller;
      return !scroller.isInTransition && !scroller.isAnimating;
    },
    null,
    { polling: 50 },
  );
}

/** Start-up has settled on the menu, past the tap guard of its buttons. */
async function onMenu(page: Page, timeout?: number): Promise<void> {
  await waitForStartup(page, timeout);
  await menuButton(page, ARTISTS).waitFor();
  await sleep(TAP_GUARD_MS);
}

requireChromium();
const site = await startSite();
const browser = await launchBrowser();
const taps: number[] = [];
const everyRow: number[] = [];
const filters = FILTERS.map(() => ({ times: [] as number[], rows: 0 }));
const frames: number[] = [];
const stillFrames: number[] = [];
let scrollMs = 0;
try {
  const port = new URL(site.origin).port;
  const dataset = generateDataset(ITEMS, {
    pictureHost: `http://127.0.0.1:${port}/bench-pictures/`,
    siteUrl: `${site.origin}/festival/`,
  });
  dataset.LastUpdate = `$zdt/${Date.now()}`;
  const firstRun = parseInitialData(
    readFileSync(path.join(repositoryRoot(), "www/initial-data/initialData.js"), "utf8"),
  );
  const rowTemplate = (set: typeof dataset) =>
    set.Venues?.[0].Events?.[0].AgendaLists?.[0].Definition?.Templates?.[0];
  const ownTemplate = rowTemplate(dataset);
  if (ownTemplate)
    ownTemplate.Template = rowTemplate(firstRun as typeof dataset)?.Template ?? ownTemplate.Template;
  await control("state", { dataset }, site);

  const app = await openPhone(browser, site);
  const { page } = app;
  const firstStart = performance.now();
  await onMenu(page, FIRST_START_TIMEOUT_MS);
  console.error(`  first start with the pictures: ${((performance.now() - firstStart) / 1000).toFixed(0)} s`);
  const cdp = await page.context().newCDPSession(page);

  for (let run = 0; run < RUNS; run++) {
    await page.reload();
    await onMenu(page);
    await armTapProbe(page, ITEMS);
    await menuButton(page, ARTISTS).tap();
    const { first, every } = await page.evaluate(
      () => (window as unknown as Record<string, any>).__tapToRows,
    );
    taps.push(first);
    everyRow.push(every);
    await page.waitForFunction(() => {
      const w = window as unknown as Record<string, any>;
      return w.ui.locked === false && document.getElementById("container")?.children.length === 1;
    });

    for (const [at, filter] of FILTERS.entries()) {
      const { ms, rows } = await timeFilter(page, filter.text);
      filters[at].times.push(ms);
      filters[at].rows = rows;
    }
    // The fling scrolls the whole list, once its later rows are all in.
    await page.waitForFunction(
      (count) => document.querySelectorAll("#container .cl-scroller .cl-li").length === count,
      ITEMS,
    );

    await startFrames(page);
    const started = performance.now();
    for (let i = 0; i < FLINGS; i++) await fling(page, cdp, i < FLINGS / 2 ? -400 : 400);
    scrollMs += performance.now() - started;
    frames.push(...(await stopFrames(page)));
    // The same touches where nothing moves: the frames that the touches' dispatch alone makes late.
    await startFrames(page);
    for (let i = 0; i < FLINGS; i++) await fling(page, cdp, i < FLINGS / 2 ? -400 : 400, HEADING);
    stillFrames.push(...(await stopFrames(page)));
    console.error(`  run ${run + 1} of ${RUNS}: tap to rows ${taps[run].toFixed(0)} ms`);
  }
  if (app.errors.length > 0) throw new Error(`Page errors: ${app.errors.join("; ")}`);
  await app.close();
} finally {
  await browser.close();
  await site.close();
}

const ms = (value: number) => `${value.toFixed(1).padStart(8)} ms`;
const verdict = (value: number, goal: number | null) =>
  goal === null
    ? ""
    : `≤ ${goal.toFixed(goal % 1 ? 1 : 0)} ms`.padStart(12) + (value <= goal ? "  met" : "  missed");
const range = (values: number[]) => `${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)} ms`;
const [oneMinute] = os.loadavg();
console.log(
  `The artists list with ${ITEMS.toLocaleString("en")} rows, ?platform=android, 360 × 640, Chromium, ` +
    `a picture per row, medians of ${RUNS} runs (load ${oneMinute.toFixed(1)} on ${os.cpus().length} cores); ` +
    `frame budget ${FRAME_BUDGET_MS.toFixed(1)} ms (60 frames a second):`,
);
console.log(`  ${"".padEnd(44)} ${"median".padStart(11)} ${"range".padStart(13)} ${"goal".padStart(12)}`);
const tap = median(taps);
console.log(
  `  ${"tap on Artists → rows shown".padEnd(44)} ${ms(tap)} ${range(taps).padStart(13)} ${verdict(tap, TAP_GOAL_MS)}`,
);
console.log(
  `  ${"tap on Artists → every row in the document".padEnd(44)} ${ms(median(everyRow))} ${range(everyRow).padStart(13)}`,
);
for (const [at, filter] of FILTERS.entries()) {
  const { times, rows } = filters[at];
  const label = `filter ${JSON.stringify(filter.text)}, ${filter.what} (${rows.toLocaleString("en")})`;
  const value = median(times);
  console.log(
    `  ${label.padEnd(44)} ${ms(value)} ${range(times).padStart(13)} ${verdict(value, filter.goal)}`,
  );
}
const onTime = frames.filter((time) => time <= ON_TIME_MS).length / frames.length;
console.log(
  `  scrolling: ${frames.length} frames, ${((frames.length * 1000) / scrollMs).toFixed(0)} a second; ` +
    `median ${median(frames).toFixed(1)} ms, 95th pct ${percentile(frames, 0.95).toFixed(1)} ms, ` +
    `longest ${Math.max(...frames).toFixed(1)} ms; on time (≤ ${ON_TIME_MS.toFixed(1)} ms) ` +
    `${(onTime * 100).toFixed(1)} %, goal ≥ ${ON_TIME_SHARE * 100} %  ${onTime >= ON_TIME_SHARE ? "met" : "missed"}`,
);
const stillOnTime = stillFrames.filter((time) => time <= ON_TIME_MS).length / stillFrames.length;
console.log(
  `  the same touches over the list's heading, where nothing moves: ${stillFrames.length} frames, ` +
    `on time ${(stillOnTime * 100).toFixed(1)} % (what the touches' dispatch alone leaves of the goal)`,
);
