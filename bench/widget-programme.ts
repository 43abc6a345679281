// The schedule widget's programme page of a large event, in Chromium on the demo host page: the time
// to draw it beside `JSON.parse` of the same answer, and the redraw after a day button. Run by hand
// from the repository root (not part of `npm test`):
//
//   npx esbuild bench/widget-programme.ts --bundle --platform=node --format=esm --packages=external \
//     --outfile=.build/bench/widget-programme.mjs && node .build/bench/widget-programme.mjs \
//     [--items 2000] [--days 4] [--runs 7]
//
// It starts a development server of its own on a free port, whose public schedule stand-in serves
// bench/generateScheduleEvent.ts's event under the id 7900 beside the usual fixture, and builds the
// page for tests against it into a temporary folder that the server lays over www/ (www/ is not
// written). In the page, once the demo's own widget has drawn the event (which also fills the
// widget's data cache, the answer holding the whole event):
//   - JSON.parse of the answer's text, as the page's request provider reads it;
//   - renderScheduleList from the cached data: until its promise settles (the page laid out, as its
//     width classes read its width), and until the next frame;
//   - a click on the second day's button: until `onRouteBound` is told (the page written and its
//     links bound, before any layout), and until the next frame; then the same for the
//     full-programme button, which draws it all again.
// It prints the medians over the runs (after one warm-up run) and their ratios to JSON.parse.
import { writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { scheduleStandIns } from "../dev/scheduleApi";
import { standInRoutes } from "../dev/standIns";
import { median, option, runBenchSite } from "./benchSupport";
import { generateScheduleEvent } from "./generateScheduleEvent";

const ITEMS = option("items", 2000);
const DAYS = option("days", 4);
const RUNS = option("runs", 7);
const EVENT_ID = 7900;

interface Sample {
  parse: number;
  render: number;
  renderFrame: number;
  day: number;
  dayFrame: number;
  full: number;
  fullFrame: number;
  items: number;
  dayItems: number;
}

/** One run in the page: every figure in milliseconds, and what was drawn. */
function measure(eventId: number): Promise<Sample> {
  const w = window as unknown as Record<string, any>;
  const target = document.getElementById("event-schedule") as HTMLElement;
  const nextFrame = () =>
    new Promise<number>((done) => requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0)));
  const shownItems = () =>
    Array.from(target.querySelectorAll(".zvs-schedule-item")).filter(
      (item) => (item as HTMLElement).offsetParent !== null,
    ).length;
  return (async () => {
    // The demo's own first drawing settles: its fonts, its layout.
    await document.fonts.ready;
    await nextFrame();
    const base = w.zubrana.ajaxUrlBuilders[0].buildUrl({ endpoint: "EventSchedulePublic" });
    const answer = await fetch(`${base}EventSchedulePublic?EventId=${eventId}&Language=1&Type=1`);
    const body = await answer.text();
    let start = performance.now();
    JSON.parse(body);
    const parse = performance.now() - start;

    let bound: (() => void) | null = null;
    const options = { eventId, language: "en", targetElement: target, onRouteBound: () => bound?.() };
    start = performance.now();
    await w.zubrana.eventSchedule.renderScheduleList(options);
    const render = performance.now() - start;
    const renderFrame = (await nextFrame()) - start;
    const items = shownItems();

    const clickDay = async (index: number) => {
      const link = target.querySelectorAll<HTMLElement>(".zvs-filter-day a")[index];
      const drawn = new Promise<number>((done) => {
        bound = () => done(performance.now());
      });
      const clicked = performance.now();
      link.click();
      const at = await drawn;
      return { drawn: at - clicked, frame: (await nextFrame()) - clicked };
    };
    const day = await clickDay(2);
    const dayItems = shownItems();
    const full = await clickDay(0);
    return {
      parse,
      render,
      renderFrame,
      day: day.drawn,
      dayFrame: day.frame,
      full: full.drawn,
      fullFrame: full.frame,
      items,
      dayItems,
    };
  })();
}

async function waitForProgramme(page: Page): Promise<void> {
  await page.waitForSelector("#event-schedule .zvs-wrap .zvs-schedule-item-group", { timeout: 120_000 });
}

const event = generateScheduleEvent({ eventId: EVENT_ID, items: ITEMS, days: DAYS });
const fixtureText = JSON.stringify({ events: { [EVENT_ID]: event } });
const routes = (workDir: string) => {
  const fixtureFile = path.join(workDir, "eventSchedule.json");
  writeFileSync(fixtureFile, fixtureText);
  return [...scheduleStandIns({ fixtureFile }), ...standInRoutes()];
};
const samples: Sample[] = [];
const errors: string[] = [];
await runBenchSite("widget-bench", routes, async ({ origin, browser }) => {
  for (let run = 0; run <= RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    try {
      const page = await context.newPage();
      page.on("pageerror", (error) => errors.push(error.message));
      await page.addInitScript(`window.widgetDemoOptions = { eventId: ${EVENT_ID} };`);
      await page.goto(`${origin}/widget-demo/`);
      await waitForProgramme(page);
      const sample = await page.evaluate(measure, EVENT_ID);
      if (run > 0) samples.push(sample);
      console.error(`  ${run === 0 ? "warm-up" : `run ${run} of ${RUNS}`}: ${sample.render.toFixed(0)} ms`);
    } finally {
      await context.close();
    }
  }
});

const field = (name: keyof Sample) => median(samples.map((sample) => sample[name]));
const parse = field("parse");
const first = samples[0];
console.log(
  `The widget's programme page of a generated event: ${ITEMS.toLocaleString("en")} items over ${DAYS} days ` +
    `(${(fixtureText.length / 1e6).toFixed(1)} MB of JSON); ${first?.items} items drawn, ` +
    `${first?.dayItems} shown for one day. Medians of ${RUNS} runs, Chromium, 1280 px wide:`,
);
const rows: Array<[string, number]> = [
  ["JSON.parse of the answer", parse],
  ["renderScheduleList (cached data), promise settled", field("render")],
  ["renderScheduleList, next frame", field("renderFrame")],
  ["day button click to the page bound", field("day")],
  ["day button click, next frame", field("dayFrame")],
  ["full-programme button click to the page bound", field("full")],
  ["full-programme button click, next frame", field("fullFrame")],
];
const width = Math.max(...rows.map(([label]) => label.length));
for (const [label, value] of rows) {
  console.log(
    `  ${label.padEnd(width)} ${value.toFixed(1).padStart(9)} ms  ${(value / parse).toFixed(2).padStart(7)} × parse`,
  );
}
if (errors.length > 0) {
  console.log("Page errors:");
  for (const error of errors) console.log(`  ${error}`);
}
